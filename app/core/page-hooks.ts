// Browser tests and tools reach the port, the stores and some screens through `window`. Development
// and test builds (`vite build --mode test`) install those hooks; a production build leaves them out.
export const PAGE_HOOKS_ENABLED = import.meta.env.DEV || import.meta.env.MODE === 'test';
