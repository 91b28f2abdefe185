import { FrameShell, type FrameProps } from './frame-shell';
import { useFrameDrawer } from '../drawer/use-frame-drawer';

/** The dashboard's frame: no app bar, no search layer. */
export function DashboardFrame(props: FrameProps) {
  // No app bar: a drawer, when the screen has one, opens by a drag from the start edge.
  const drawer = useFrameDrawer(props.config);
  const body = (
    <main className="frame-content" aria-label={props.config.title}>
      {props.children}
    </main>
  );
  return <FrameShell config={props.config} variant="dashboard" body={body} drawer={drawer} />;
}
