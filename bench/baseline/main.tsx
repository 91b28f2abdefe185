// The smallest Vite + React page: what startup costs before the app adds anything. One
// picture and one line of text, like the app's first screen at its simplest.
// createElement rather than JSX because tsconfig.node.json, which type-checks
// bench/, has no JSX setting.
import { createElement } from 'react';
import { createRoot } from 'react-dom/client';

createRoot(document.getElementById('root')!).render(
  createElement(
    'div',
    { 'data-screen': 'dashboard' },
    createElement('img', {
      src: './picture.webp',
      alt: '',
      width: 1116,
      height: 558,
      style: { display: 'block', width: 'calc(100vw - 40px)', height: 'auto', margin: '20px' },
    }),
    createElement('p', null, 'Dashboard'),
  ),
);
