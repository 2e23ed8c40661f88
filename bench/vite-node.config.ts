// Runs benchmarks that import app modules (which import assets by URL) under vite-node: the
// repository is the root, and node_modules may lie outside it (a worktree links them).
import { defineConfig } from 'vite';

export default defineConfig({ server: { fs: { strict: false } } });
