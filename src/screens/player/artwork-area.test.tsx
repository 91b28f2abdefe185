// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { act, cleanup, fireEvent, render, within } from '@testing-library/react';
import { TestShell as Shell } from '../../platform/testing/test-shell';
import type { ArtworkHost } from '../../audio/artwork-flow';
import { settle } from '../../audio/test-support';
import { ActivePlayerStatus } from '../../audio/track';
import { VOL1_ROUTE, VOL2_ROUTE } from '../../config/playlists';
import { createTestServices } from '../../platform/testing/test-services';
import { baseConfig, button, playerMain } from './player-test-kit';

afterEach(cleanup);

/** A player whose artwork steps hand the controller to the test, which publishes at will. */
async function withArtworkHost() {
  const { services } = createTestServices(baseConfig);
  let host: ArtworkHost | undefined;
  services.playback.artworkFlow = {
    defaultArtwork: async (h) => {
      host = h;
    },
    watch: async () => () => {},
  };
  render(<Shell services={services} />);
  await act(async () => {
    services.navigator.push(VOL1_ROUTE);
    await settle();
  });
  fireEvent.click(button('Play'));
  await act(async () => settle(20));
  if (!host) throw new Error('the playlist start ran no artwork step');
  const publish = (change: Parameters<ArtworkHost['publishArtwork']>[0]) =>
    act(() => host!.publishArtwork(change));
  return { services, publish };
}

const area = () => playerMain().querySelector('.artwork-area');
const PICTURE = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]);

describe('artwork area', () => {
  it('shows a spinner box while loading and the picture, faded in, when it changed', async () => {
    const { publish } = await withArtworkHost();
    expect(area()).toBeNull();
    publish({ activePlayerStatus: ActivePlayerStatus.imageLoading });
    expect(within(area() as HTMLElement).getByRole('progressbar', { name: 'Loading artwork' }));
    publish({ activePlayerStatus: ActivePlayerStatus.imageChanged, artwork: PICTURE });
    const img = within(area() as HTMLElement).getByRole('img', { name: 'Track artwork' });
    expect(img.getAttribute('src')).toMatch(/^blob:/);
    expect(img.getAttribute('data-shown')).toBe('hidden');
    fireEvent.load(img);
    expect(img.getAttribute('data-shown')).toBe('fade');
  });

  it.each([
    ['imageError', ActivePlayerStatus.imageError],
    ['error', ActivePlayerStatus.error],
    ['initial', ActivePlayerStatus.initial],
  ])('leaves the note showing for %s', async (_name, status) => {
    const { publish } = await withArtworkHost();
    publish({ activePlayerStatus: ActivePlayerStatus.imageChanged, artwork: PICTURE });
    expect(area()).not.toBeNull();
    publish({ activePlayerStatus: status });
    expect(area()).toBeNull();
    expect(playerMain().querySelector('.stage-placeholder')).not.toBeNull();
  });

  it('empties when the screen turns inactive', async () => {
    const { services, publish } = await withArtworkHost();
    publish({ activePlayerStatus: ActivePlayerStatus.imageChanged, artwork: PICTURE });
    await act(async () => {
      services.navigator.push(VOL2_ROUTE);
      await settle();
    });
    fireEvent.click(button('Play', 'Vol 2'));
    await act(async () => settle(20));
    act(() => services.navigator.pop());
    expect(area()).toBeNull();
  });
});
