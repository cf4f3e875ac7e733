// The first frame of the web app, drawn by the exported index.html itself:
// plain HTML and inline CSS that look like the sign-in screen (or, when a
// session was left signed in, the start-up screen's isotype), so a phone
// shows the page long before the app's script has arrived and run. The app
// removes it when it mounts (src/platform/startShell.web.ts). It is a
// picture only: hidden from assistive technology, with no fields of its own,
// so the labelled fields a user or a test reaches are always the app's.
//
// The app's script starts loading once that frame is complete (its images
// and styles in), so on a slow network the first frame does not share the
// line with half a megabyte of script.
import { readFileSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import { join, relative } from 'node:path';

/** The element the app removes; the app's side names it too. */
export const SHELL_ID = 'start-shell';

// The sign-in screen's texts. Every start of the app is in Spanish
// (src/i18n/i18n.ts), and so is this frame.
const TEXTS = { user: 'Usuario', password: 'Contraseña', submit: 'Ingresar' };

// The pictures the first frames draw, by their source file's name.
const PICTURES = {
  gradient: 'skyblue_gradient',
  logo: 'logo-kestrava',
  isotype: 'isotipo_kestrava',
};

/** Where the export put an asset: `/assets/…/<name>.<hash>.png`. */
function exportedAsset(outDir, name) {
  const walk = (folder) =>
    readdirSync(folder).flatMap((entry) => {
      const path = join(folder, entry);
      return statSync(path).isDirectory() ? walk(path) : [path];
    });
  const pattern = new RegExp(`^${name.replace(/[.-]/g, '\\$&')}\\.[0-9a-f]+\\.png$`);
  const found = walk(join(outDir, 'assets')).filter((path) => pattern.test(path.split('/').pop()));
  if (found.length !== 1) throw new Error(`The export holds ${found.length} copies of ${name}.png, not one`);
  return `/${relative(outDir, found[0]).split('\\').join('/')}`;
}

// Sizes and colours as the sign-in screen draws them (src/session/Login.tsx,
// the controls kit's flat text field and button, src/ui/colors.ts).
const STYLE = (pictures) => `
      #${SHELL_ID} { position: fixed; inset: 0; z-index: 1; overflow: hidden; display: flex;
        background: #d8eef8 url("${pictures.gradient}") center / cover no-repeat;
        font-family: Roboto, "Helvetica Neue", Helvetica, Arial, sans-serif; }
      #${SHELL_ID} .shell-column { flex: 1; display: flex; flex-direction: column; align-items: center;
        justify-content: center; margin: 0 20px; padding: 40px 0; }
      #${SHELL_ID} .shell-logo { width: 100%; height: 50px; margin-bottom: 30px;
        background: url("${pictures.logo}") center / contain no-repeat; }
      #${SHELL_ID} .shell-field { box-sizing: border-box; width: calc(100vw - 60px); height: 56px;
        display: flex; align-items: center; padding: 0 12px 0 16px; background: #fff;
        border-radius: 4px 4px 5px 5px; border-bottom: 1px solid #49454f; color: #49454f;
        font-size: 16px; letter-spacing: 0.15px; }
      #${SHELL_ID} .shell-field + .shell-field { margin-top: 10px; justify-content: space-between; }
      #${SHELL_ID} .shell-eye { width: 24px; height: 24px; margin-right: 4px; fill: #49454f; }
      #${SHELL_ID} .shell-submit { margin: 10px 0 30px; min-width: 64px; height: 40px; box-sizing: border-box;
        padding: 0 24px; display: flex; align-items: center; justify-content: center; border-radius: 4px;
        background: #3c4a66; opacity: 0.5; color: #fff; font-size: 14px; font-weight: 700; letter-spacing: 0.1px; }
      #${SHELL_ID} .shell-isotype { display: none; width: 100px; height: 100px;
        background: url("${pictures.isotype}") center / contain no-repeat; }
      #${SHELL_ID}[data-screen="start"] { align-items: center; justify-content: center; }
      #${SHELL_ID}[data-screen="start"] .shell-column { display: none; }
      #${SHELL_ID}[data-screen="start"] .shell-isotype { display: block; }`;

// The kit's "visibility off" glyph (Material icons), as the password field
// shows it: the outline the app's own eye draws on the web.
const { struck } = JSON.parse(
  readFileSync(new URL('../src/platform/eyeOutlines.json', import.meta.url), 'utf8'),
);
const EYE = `<svg class="shell-eye" viewBox="0 0 24 24"><path d="${struck}"/></svg>`;

const MARKUP = `<div id="${SHELL_ID}" aria-hidden="true" data-screen="login">
      <div class="shell-column">
        <div class="shell-logo"></div>
        <div class="shell-field"><span>${TEXTS.user}</span></div>
        <div class="shell-field"><span>${TEXTS.password}</span>${EYE}</div>
        <div class="shell-submit"><span>${TEXTS.submit}</span></div>
      </div>
      <div class="shell-isotype"></div>
    </div>`;

/**
 * Picks the frame from what the app left in localStorage (a signed-in
 * session keeps the user's name there), then starts the app's scripts once
 * the frame is complete. A stall in the frame's own files never holds the
 * app back for long.
 */
const LOADER = `<script>
      (function () {
        var shell = document.getElementById('${SHELL_ID}');
        try {
          if (localStorage.getItem('username')) shell.setAttribute('data-screen', 'start');
        } catch (error) {}
        var started = false;
        function start() {
          if (started) return;
          started = true;
          document.getElementById('app-scripts').content.querySelectorAll('script').forEach(function (listed) {
            var script = document.createElement('script');
            script.src = listed.getAttribute('src');
            script.async = false;
            document.body.appendChild(script);
          });
        }
        if (document.readyState === 'complete') start();
        else window.addEventListener('load', function () { requestAnimationFrame(function () { setTimeout(start, 0); }); });
        setTimeout(start, 3000);
      })();
    </script>`;

/**
 * Adds the first frame to the export's index.html, holds the app's scripts
 * back until it is drawn, and sets the stylesheets aside for the screens
 * that use them.
 */
export function addStartShell(outDir) {
  const path = join(outDir, 'index.html');
  let html = readFileSync(path, 'utf8');
  if (html.includes(`id="${SHELL_ID}"`)) return;
  const pictures = Object.fromEntries(
    Object.entries(PICTURES).map(([key, name]) => [key, exportedAsset(outDir, name)]),
  );

  const scripts = [...html.matchAll(/<script\b[^>]*\bsrc="[^"]+"[^>]*><\/script>/g)].map((match) => match[0]);
  if (scripts.length === 0) throw new Error(`${path} names no script to start`);
  for (const script of scripts) html = html.replace(script, '');

  // Only the signed-in screens import stylesheets (the map's): they load with
  // those screens' bundle (src/platform/deferredStyles.web.ts), never holding
  // up or weighing on the sign-in page. The first frame's own style is inline.
  html = html.replace(/<link rel="preload" href="[^"]+\.css" as="style">\n?/g, '');
  const styles = [...html.matchAll(/<link rel="stylesheet" href="[^"]+\.css">/g)].map((match) => match[0]);
  for (const style of styles) html = html.replace(style, '');

  html = html.replace('</style>', `${STYLE(pictures)}\n    </style>`);
  html = html.replace(
    '<div id="root"></div>',
    [
      '<div id="root"></div>',
      MARKUP,
      `<template id="app-scripts">${scripts.join('')}</template>`,
      `<template id="deferred-styles">${styles.join('')}</template>`,
      LOADER,
    ].join('\n    '),
  );
  writeFileSync(path, html);
}
