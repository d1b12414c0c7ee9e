/*
 * Starts the desk in the browser: loads the fonts and the desk's styles, then draws DeskApp into
 * the page's root element.
 */
import '@fontsource/noto-naskh-arabic/arabic-400.css';
import '@fontsource/noto-naskh-arabic/arabic-700.css';
import '@fontsource/poppins/latin-400.css';
import '@fontsource/poppins/latin-600.css';
import './desk.css';

import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';

import { DeskApp } from './desk_app';

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <DeskApp />
  </StrictMode>,
);
