// What the rest of the app uses of the asset packs.
export * from './library';
export * from './effects';
export * from './views';
export * from './transitions';
export * from './store';
