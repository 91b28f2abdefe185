import { useEffect, useId, useRef } from 'react';
import type { AlertDialogSpec } from '../navigation/routes';

/** A modal alert dialog; the barrier closes it only when the dialog allows that. */
export function AlertDialogView(props: {
  spec: AlertDialogSpec;
  onDismiss: () => void;
  active: boolean;
}) {
  const { spec } = props;
  const titleId = useId();
  const bodyId = useId();
  const dialog = useRef<HTMLDivElement>(null);

  useEffect(() => {
    if (props.active) dialog.current?.focus();
  }, [props.active]);

  return (
    <div
      className="dialog-barrier"
      onClick={(e) => {
        if (e.target === e.currentTarget && spec.barrierDismissible) props.onDismiss();
      }}
    >
      <div
        ref={dialog}
        className="alert-dialog dialog-surface"
        role="dialog"
        aria-modal="true"
        aria-labelledby={titleId}
        aria-describedby={bodyId}
        tabIndex={-1}
      >
        <h2 id={titleId} className="alert-dialog-title">
          {spec.title}
        </h2>
        <div id={bodyId} className="alert-dialog-body" tabIndex={0}>
          {spec.body}
        </div>
        <div className="alert-dialog-actions">
          {spec.actions.map((action) => (
            <button
              key={action.label}
              type="button"
              className="text-button"
              onClick={action.onPress}
            >
              {action.label}
            </button>
          ))}
        </div>
      </div>
    </div>
  );
}
