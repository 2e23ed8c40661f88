// The jobs the page runs in a worker of their own, by name: start-up routes them to the worker
// without loading their code.
export const PAGE_GIF_JOB = 'engine.pageGif';
