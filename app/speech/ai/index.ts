export { AiToolPage, aiToolPageRoute } from './ai-tool-page';
export { AiHistoryPage, aiHistoryRoute } from './ai-history-page';
export { AiLabPage } from './ai-lab-page';
