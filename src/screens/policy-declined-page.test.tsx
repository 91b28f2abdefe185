// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { TestShell } from '../platform/testing/test-shell';
import { createTestServices } from '../platform/testing/test-services';
import type { PrivacyGate } from '../app/privacy-gate';
import { buildAppConfig } from '../config';
import { bareVariant } from '../config/variants';

afterEach(cleanup);

async function showPolicy(closeAllowed: boolean) {
  const { services, fakes } = createTestServices(bareVariant(buildAppConfig()));
  fakes.closer.allowed = closeAllowed;
  render(<TestShell services={services} />);
  (services.privacy as PrivacyGate).start();
  await act(async () => {});
  act(() => fakes.frames.drawFrame());
  const press = (label: string) =>
    fireEvent.click(
      within(screen.getByRole('dialog', { name: 'Privacy Policy & GDPR' })).getByRole('button', {
        name: label,
      }),
    );
  return { services, fakes, press };
}

const appContent = () => document.querySelector<HTMLElement>('.policy-guarded')!;

describe('after DECLINE', () => {
  it('where the app may not close: a plain page in place of the app, with a way back to the policy', async () => {
    const s = await showPolicy(false);
    act(() => s.press('DECLINE'));
    expect(screen.getByRole('heading', { name: 'Privacy policy declined' })).toBeDefined();
    expect(screen.getByText(/cannot be used/)).toBeDefined();
    // Nothing of the app is reachable behind the page.
    expect(appContent().hidden).toBe(true);
    expect(appContent().inert).toBe(true);
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual([
      'Read the privacy policy again',
    ]);

    act(() =>
      fireEvent.click(screen.getByRole('button', { name: 'Read the privacy policy again' })),
    );
    expect(screen.queryByRole('heading', { name: 'Privacy policy declined' })).toBeNull();
    act(() => s.press('ACCEPT'));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(appContent().hidden).toBe(false);
    expect(screen.getByRole('button', { name: 'Vol 1' })).toBeDefined();
  });

  it('where the app closes: no page, the dialog stays until the app is gone', async () => {
    const s = await showPolicy(true);
    act(() => s.press('DECLINE'));
    expect(s.fakes.closer.closes).toBe(1);
    expect(screen.queryByRole('heading', { name: 'Privacy policy declined' })).toBeNull();
    expect(screen.getByRole('dialog', { name: 'Privacy Policy & GDPR' })).toBeDefined();
  });
});
