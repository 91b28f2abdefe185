import type { ComponentType, ReactNode } from 'react';
import { act, render, screen, within } from '@testing-library/react';
import { TestShell as Shell } from '../../platform/testing/test-shell';
import { settle } from '../../audio/test-support';
import { buildAppConfig } from '../../config';
import { VOL1_ROUTE } from '../../config/playlists';
import type { AppConfig } from '../../config/types';
import { bareVariant } from '../../config/variants';
import { createTestServices } from '../../platform/testing/test-services';

export const baseConfig = bareVariant(buildAppConfig());

/** Opens a player screen over the dashboard, on fakes whose audio plays on a fake clock. */
export async function openPlayer(
  route = VOL1_ROUTE,
  config: AppConfig = baseConfig,
  /** Wraps the shell, e.g. in a provider the test reads. */
  wrapper?: ComponentType<{ children: ReactNode }>,
) {
  const world = createTestServices(config);
  render(<Shell services={world.services} />, { wrapper });
  await act(async () => {
    world.services.navigator.push(route);
    await settle();
  });
  return {
    ...world,
    /** Runs the fake clock forward and lets every promise continuation run. */
    advance: (ms: number) =>
      act(async () => {
        world.fakes.clock.advance(ms);
        await settle(20);
      }),
    flush: () =>
      act(async () => {
        await settle(20);
      }),
  };
}

/** The visible player screen's content (hidden routes are left out). */
export function playerMain(title = 'Vol 1'): HTMLElement {
  return screen.getByRole('main', { name: title });
}

export function button(name: string, title = 'Vol 1'): HTMLButtonElement {
  return within(playerMain(title)).getByRole('button', { name }) as HTMLButtonElement;
}

export const elapsed = (title = 'Vol 1') =>
  playerMain(title).querySelector('.seek-elapsed')?.textContent;
export const remaining = (title = 'Vol 1') =>
  playerMain(title).querySelector('.seek-remaining')?.textContent;
export const nowPlaying = (title = 'Vol 1') =>
  [...playerMain(title).querySelectorAll('.now-playing > *')].map((e) => e.textContent);
