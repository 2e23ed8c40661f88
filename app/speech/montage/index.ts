// The automatic montage: styles, the local planner and the state behind its screen.
export { montageStyleDescription, montageStyleLabel, montageStyleOrder, planLocalMontage, MONTAGE_STYLES, type LocalPlanSettings, type MontagePlan } from './montage-styles';
export { AutoMontageScreenState, montageCanvas, realMontageClock, type MontageClock, type MontageDraft, type MontageNavigator, type MontagePhase } from './auto-montage-state';
