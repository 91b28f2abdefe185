/*
 * Frames the card grid, with an offline strip above it when the services provide `offline`; the
 * grid's scroll box carries the `data-screen` mark by which `handOverFromAppShell` knows that the
 * screen is drawn.
 */
import type { DashboardScreenConfig } from '../../config/types';
import { dashboardCards } from '../../config/lookup';
import { useServices } from '../app-context';
import { DashboardFrame } from '../frame/dashboard-frame';
import { DashboardGrid } from './dashboard-grid';
import { OfflineStrip } from '../offline/offline-strip';

export function DashboardScreen(props: { config: DashboardScreenConfig }) {
  const { config, offline } = useServices();
  const cards = dashboardCards(config, props.config);
  return (
    <DashboardFrame config={props.config}>
      {offline && <OfflineStrip offline={offline} />}
      <div className="dashboard-scroll" data-screen="dashboard">
        <DashboardGrid cards={cards} />
      </div>
    </DashboardFrame>
  );
}
