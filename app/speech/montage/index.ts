// The automatic montage: styles, the local planner and the state behind its screen.
export { montageStyleDescription, montageStyleLabel, montageStyleOrder, planLocalMontage, MONTAGE_STYLES, type LocalPlanSettings, type MontagePlan } from './montage-styles';
export { AutoMontageScreenState, exportWithProgress, montageCanvas, realMontageClock, type MontageClock, type MontageDraft, type MontageNavigator, type MontagePhase, type MontagePlayer, type MontageServices } from './auto-montage-state';
export { AutoMontageScreen } from './auto-montage-screen';
