// The editor's tool panels.
export * from './text';
