import { useId } from 'react';
import type { AlertDialogSpec } from '../navigation/routes';
import { Overlay } from './frame/overlay';

/**
 * A modal alert dialog. Escape closes it as the back action does; the barrier closes it
 * only when the dialog allows that.
 */
export function AlertDialogView(props: {
  spec: AlertDialogSpec;
  /** The back action on this dialog's route. */
  onBack: () => void;
  active: boolean;
}) {
  const { spec } = props;
  const titleId = useId();
  const bodyId = useId();

  return (
    <Overlay
      open={props.active}
      onClose={props.onBack}
      barrier={spec.barrierDismissible ? 'dismiss' : 'static'}
      // The dialog is a route of its own: the back action pops it.
      backEntry={false}
      layerClassName="dialog-barrier"
      surface={{
        role: 'dialog',
        className: 'alert-dialog dialog-surface',
        labelledBy: titleId,
        describedBy: bodyId,
      }}
    >
      <h2 id={titleId} className="alert-dialog-title">
        {spec.title}
      </h2>
      <div id={bodyId} className="alert-dialog-body" tabIndex={0}>
        {spec.body}
      </div>
      <div className="alert-dialog-actions">
        {spec.actions.map((action) => (
          <button key={action.label} type="button" className="text-button" onClick={action.onPress}>
            {action.label}
          </button>
        ))}
      </div>
    </Overlay>
  );
}
