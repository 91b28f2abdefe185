// The smallest Vite + React page: what startup costs before the app adds anything.
// createElement rather than JSX because tsconfig.node.json, which type-checks
// bench/, has no JSX setting.
import { createElement } from 'react';
import { createRoot } from 'react-dom/client';

createRoot(document.getElementById('root')!).render(
  createElement('div', { 'data-screen': 'dashboard' }, 'Dashboard'),
);
