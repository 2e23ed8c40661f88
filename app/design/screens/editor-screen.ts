// What the editor's sheets need of the editor screen that opens them: its view context, its
// controller and whether it is still shown. The editor's state is one; the sheets need no more.
import type { ViewContext } from '../../shell/kit';
import type { DesignController } from '../model/index';

export interface EditorScreen {
  readonly context: ViewContext;
  readonly controller: DesignController;
  readonly shown: boolean;
}

/** A panel or sheet body over the controller, shown through `openPanel`. */
export interface ControllerPanelProps {
  readonly controller: DesignController;
}
