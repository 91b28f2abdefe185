import type { CSSProperties } from 'react';
import type { AboutScreenConfig } from '../../config/types';
import type { TextStyle } from '../../config/theme-types';
import { useServices } from '../app-context';
import { ScreenFrame } from '../frame/screen-frame';
import { useTheme } from '../theme/theme-scope';
import { textStyleCss } from '../theme/css-theme';
import { openLink } from './open-link';
import { ScrollWithBar } from './scroll-with-bar';
import './about.css';

const gap = (height: number) => <div className="about-gap" style={{ height: `${height}px` }} />;
const flexible = (share: number) => <div className="about-flex" style={{ flexGrow: share }} />;

function AboutBody(props: { config: AboutScreenConfig }) {
  const { config: app, urlLauncher } = useServices();
  const theme = useTheme();
  const onSurface = theme.colorScheme.onSurface;
  // The content's text styles are the theme's, recoloured to the on-surface colour.
  const text = (style: TextStyle): CSSProperties => textStyleCss({ ...style, color: onSurface });
  const t = theme.textTheme;

  return (
    <div className="about-body" data-screen="about">
      {props.config.backgroundImage && <div className="about-dim" />}
      <ScrollWithBar className="about-scroll" label="About this app">
        <div className="about-column">
          {gap(32)}
          <p className="about-version" style={text(t.overline)}>
            {`VERSION ${app.builderVersion} / ${app.versionName}`}
          </p>
          {gap(24)}
          <h2 className="about-line" style={text(t.display4)}>
            {app.title}
          </h2>
          {gap(4)}
          {/* A second line under the title; this template's builds leave it empty. */}
          <p className="about-line" style={text(t.headline)} />
          {flexible(1)}
          {gap(8)}
          <button
            type="button"
            className="about-developer-button"
            style={text(t.button)}
            // A failure is left to the app's handler for uncaught errors: nothing shows.
            onClick={() => void openLink(urlLauncher, props.config.developerLink)}
          >
            {"DEVELOPER'S PAGE (AD)"}
          </button>
          {gap(16)}
          {/* The developer's description; empty in this template's builds. */}
          <p className="about-description" style={text(t.body1)} />
          {gap(32)}
          {flexible(3)}
          {flexible(1)}
          {gap(8)}
          {gap(10)}
        </div>
      </ScrollWithBar>
    </div>
  );
}

/** The about screen: version line, app title and the developer-page button, in the full frame. */
export function AboutScreen(props: { config: AboutScreenConfig }) {
  return (
    <ScreenFrame config={props.config}>
      <AboutBody config={props.config} />
    </ScreenFrame>
  );
}
