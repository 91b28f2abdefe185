// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { TestShell as Shell } from '../platform/testing/test-shell';
import { buildAppConfig } from '../config';
import { bareVariant } from '../config/variants';
import type { PrivacyGate } from '../app/privacy-gate';
import { createTestServices } from '../platform/testing/test-services';

afterEach(cleanup);

const config = buildAppConfig();

function renderShell(appConfig = config) {
  const { services, fakes } = createTestServices(appConfig);
  render(<Shell services={services} />);
  return { services, fakes };
}

describe('Shell', () => {
  it('starts on the splash screen and replaces it with the dashboard when the timer ends', () => {
    const { services, fakes } = renderShell();
    expect(document.querySelector('[data-screen="splash"]')).not.toBeNull();
    act(() => fakes.clock.advance(3000));
    expect(document.querySelector('[data-screen="splash"]')).toBeNull();
    expect(document.querySelector('[data-screen="dashboard"]')).not.toBeNull();
    expect(services.navigator.stack.map((r) => r.name)).toEqual([config.startRoute]);
    expect(fakes.analytics.events).toEqual([
      { name: 'v3-navigation', params: { to: 'DashboardScreenConfig' } },
    ]);
    expect(fakes.systemUi.calls).toEqual([false, true]);
  });

  it('a build without splash starts on the dashboard and never reads the splash delays', () => {
    const { fakes } = renderShell(bareVariant(config));
    expect(document.querySelector('[data-screen="dashboard"]')).not.toBeNull();
    expect(fakes.splashDelays.observed).toBe(false);
  });

  it('shows cards with targets as named buttons and the cover as a plain picture', () => {
    renderShell(bareVariant(config));
    const buttons = screen.getAllByRole('button').map((b) => b.getAttribute('aria-label'));
    expect(buttons).toEqual(['Vol 1', 'Vol 2', 'Vol 3', 'Vol 4']);
    expect(document.querySelector('[data-card="Cover"]')?.tagName).toBe('DIV');
  });

  it('"Vol 3" opens its screen in the frame; Back returns to the dashboard, which kept its state', () => {
    const { services, fakes } = renderShell(bareVariant(config));
    const dashboardEl = document.querySelector('[data-screen="dashboard"]');
    fireEvent.click(screen.getByRole('button', { name: 'Vol 3' }));
    expect(fakes.analytics.events).toEqual([
      { name: 'v3-navigation', params: { to: 'AudioPlayerScreenConfig' } },
    ]);
    const frame = screen.getByRole('main', { name: 'Vol 3' });
    expect(frame.querySelector('[data-screen="player"]')).not.toBeNull();
    expect(screen.getByRole('heading', { name: 'Vol 3' })).toBeDefined();
    expect(screen.getByRole('button', { name: 'About' })).toBeDefined();
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    expect(services.navigator.stack).toHaveLength(1);
    expect(document.querySelector('[data-screen="dashboard"]')).toBe(dashboardEl);
  });

  it('About opens "/about" directly, with no navigation event', () => {
    const { services, fakes } = renderShell(bareVariant(config));
    fireEvent.click(screen.getByRole('button', { name: 'Vol 1' }));
    fireEvent.click(screen.getByRole('button', { name: 'About' }));
    expect(services.navigator.top.name).toBe('/about');
    expect(fakes.analytics.events).toHaveLength(1);
    // "null" behaves like a back button: the about screen can go back to Vol 1.
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    expect(services.navigator.top.name).toBe(config.screens[0]!.config.route);
  });

  it('shows the privacy dialog after the first frame, over the screen, until ACCEPT', async () => {
    const { services, fakes } = renderShell(bareVariant(config));
    // The start-up's run step starts the gate; start it here the same way.
    (services.privacy as PrivacyGate).start();
    await act(async () => {});
    act(() => fakes.frames.drawFrame());
    const dialog = screen.getByRole('dialog', { name: 'Privacy Policy & GDPR' });
    expect(dialog.getAttribute('aria-modal')).toBe('true');
    fireEvent.click(within(dialog).getByRole('button', { name: 'ACCEPT' }));
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});
