import './failure-view.css';
import '../../ui_items/ionic-elements';

/** A failure told in the middle of the screen, with the one button that tries again. */
export function FailureView({
  message,
  action,
  onAction,
}: {
  message: string;
  action: string;
  onAction(): void;
}) {
  return (
    <div className="failure-view" role="alert">
      <p className="failure-view__message">{message}</p>
      <ion-button onClick={onAction}>{action}</ion-button>
    </div>
  );
}
