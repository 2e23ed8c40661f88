// The editor's clip panels and the openers the composition root hands the editor.
export { EditPanel, openEditPanel } from './edit-panel';
export { MulticamPanel, openMulticamPanel } from './multicam-panel';
export { PropertySliderRow, type PropertySliderRowProps } from './property-slider-row';
