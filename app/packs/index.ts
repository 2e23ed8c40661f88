// What the rest of the app uses of the asset packs.
export * from './library';
export * from './store';
