import type { AboutScreenConfig } from '../../config/types';
import { ScreenFrame } from '../frame/screen-frame';

export function AboutScreen(props: { config: AboutScreenConfig }) {
  return (
    <ScreenFrame config={props.config}>
      <div className="about-body" data-screen="about" />
    </ScreenFrame>
  );
}
