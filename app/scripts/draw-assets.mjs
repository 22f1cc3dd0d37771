// Draws the pictures shipped with the client (placeholders, flags, splash logo, bags, the cards' star
// tiles) on an HTML canvas in Debian's Chromium and writes them to app/public/assets/ (the star tiles
// beside the card styles, which take them in as data). Run: node app/scripts/draw-assets.mjs [name...]
import { writeFile } from "node:fs/promises";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";

import { chromium } from "playwright-core";

/**
 * Resolved from the script's own location, so the output paths stay the same whatever directory
 * the command is run from.
 */
const appDir = join(dirname(fileURLToPath(import.meta.url)), "..");
/**
 * The target for a drawing that sets no "out" of its own; the star tiles do set one and land
 * beside the card styles.
 */
const outDir = join(appDir, "public", "assets");

// Ionicons' "star" (viewBox 512 x 512).
const starPath =
  "M394,480a16,16,0,0,1-9.39-3L256,383.76,127.39,477a16,16,0,0,1-24.55-18.08L153,310.35,23,221.2a16,16,0,0,1,9-29.2h160.38l48.4-148.95a16,16,0,0,1,30.44,0l48.4,149H480a16,16,0,0,1,9.05,29.2L359,310.35l50.13,148.53A16,16,0,0,1,394,480";
// A star tile is a star in a square the tile's height, and a one-pixel gap at its right (15 x 14 at
// 14 px), drawn at 4x for sharp stars on dense screens and on the product page's larger row.
const starTile = (paint) => ({
  w: 60,
  h: 56,
  type: "image/png",
  out: join(appDir, "src", "widgets", "product-cards"),
  draw: `(c, w, h) => {
    const star = new Path2D(${JSON.stringify(starPath)});
    c.scale(h / 512, h / 512);
    ${paint}
  }`,
});

// Each drawing runs inside the page: (ctx, w, h) => void, written as source text.
const drawings = {
  // unlit: white with a faint outline, visible on a white card
  "star-unlit.png": starTile(`c.fillStyle = "#fff"; c.fill(star);
    c.strokeStyle = "rgba(0, 0, 0, 0.35)"; c.lineWidth = 20; c.stroke(star);`),
  "star-lit.png": starTile(`c.fillStyle = "#fb0"; c.fill(star);`),
  "image.jpg": {
    w: 512,
    h: 512,
    type: "image/jpeg",
    draw: `(c, w, h) => {
      c.fillStyle = "#eef1f5"; c.fillRect(0, 0, w, h);
      c.fillStyle = "#d5dbe4";
      c.beginPath(); c.roundRect(136, 156, 240, 200, 18); c.fill();
      c.fillStyle = "#eef1f5";
      c.beginPath(); c.arc(312, 214, 24, 0, Math.PI * 2); c.fill();
      c.beginPath(); c.moveTo(156, 336); c.lineTo(226, 246); c.lineTo(276, 306); c.lineTo(304, 276); c.lineTo(356, 336); c.closePath(); c.fill();
    }`,
  },
  "errorplace.jpg": {
    w: 512,
    h: 512,
    type: "image/jpeg",
    draw: `(c, w, h) => {
      c.fillStyle = "#f4eeee"; c.fillRect(0, 0, w, h);
      c.strokeStyle = "#c9b3b3"; c.lineWidth = 14; c.lineJoin = "round";
      c.beginPath(); c.roundRect(136, 156, 240, 200, 18); c.stroke();
      c.beginPath(); c.moveTo(150, 370); c.lineTo(362, 142); c.stroke();
    }`,
  },
  "greyfon.png": {
    w: 400,
    h: 200,
    type: "image/png",
    draw: `(c, w, h) => {
      c.fillStyle = "#dcdfe4"; c.fillRect(0, 0, w, h);
    }`,
  },
  "russian.jpeg": {
    w: 102,
    h: 102,
    type: "image/jpeg",
    draw: `(c, w, h) => {
      const s = h / 3;
      c.fillStyle = "#ffffff"; c.fillRect(0, 0, w, s);
      c.fillStyle = "#0039a6"; c.fillRect(0, s, w, s);
      c.fillStyle = "#d52b1e"; c.fillRect(0, 2 * s, w, h - 2 * s);
    }`,
  },
  "turkmen.jpeg": {
    w: 102,
    h: 102,
    type: "image/jpeg",
    draw: `(c, w, h) => {
      c.fillStyle = "#00843d"; c.fillRect(0, 0, w, h);
      // the carpet band near the hoist with five stylised guls
      const bx = 14, bw = 22;
      c.fillStyle = "#c8102e"; c.fillRect(bx, 0, bw, h);
      for (let i = 0; i < 5; i++) {
        const cy = 10 + i * 20.5, cx = bx + bw / 2;
        c.fillStyle = "#f2c14e";
        c.beginPath(); c.moveTo(cx, cy - 8); c.lineTo(cx + 8, cy); c.lineTo(cx, cy + 8); c.lineTo(cx - 8, cy); c.closePath(); c.fill();
        c.fillStyle = "#c8102e";
        c.beginPath(); c.moveTo(cx, cy - 4); c.lineTo(cx + 4, cy); c.lineTo(cx, cy + 4); c.lineTo(cx - 4, cy); c.closePath(); c.fill();
      }
      // white crescent and five stars
      c.fillStyle = "#ffffff";
      c.beginPath(); c.arc(58, 26, 13, 0, Math.PI * 2); c.fill();
      c.fillStyle = "#00843d";
      c.beginPath(); c.arc(63, 23, 12, 0, Math.PI * 2); c.fill();
      const star = (x, y, r) => {
        c.beginPath();
        for (let k = 0; k < 10; k++) {
          const a = -Math.PI / 2 + (k * Math.PI) / 5, rr = k % 2 ? r * 0.45 : r;
          c.lineTo(x + rr * Math.cos(a), y + rr * Math.sin(a));
        }
        c.closePath(); c.fill();
      };
      c.fillStyle = "#ffffff";
      [[70, 12], [80, 18], [84, 29], [80, 40], [70, 45]].forEach(([x, y]) => star(x, y, 4));
    }`,
  },
  // The one source picture of the native shells' icons and launch screens (npm run native:assets
  // draws them from it): the splash logo's mark without its caption, at the size the stores ask for.
  "logo.png": {
    w: 1024,
    h: 1024,
    type: "image/png",
    out: join(appDir, "assets"),
    draw: `(c, w, h) => {
      c.clearRect(0, 0, w, h);
      c.fillStyle = "#1060c1";
      c.beginPath(); c.roundRect(112, 112, 800, 800, 170); c.fill();
      c.fillStyle = "#ffffff";
      c.beginPath(); c.roundRect(299, 405, 426, 400, 42); c.fill();
      c.strokeStyle = "#ffffff"; c.lineWidth = 42; c.lineCap = "round";
      c.beginPath(); c.arc(512, 405, 112, Math.PI, 0); c.stroke();
      c.fillStyle = "#1060c1";
      c.font = "bold 256px sans-serif"; c.textAlign = "center"; c.textBaseline = "middle";
      c.fillText("V", 512, 618);
    }`,
  },
  "footer_logo.png": {
    w: 480,
    h: 480,
    type: "image/png",
    draw: `(c, w, h) => {
      c.clearRect(0, 0, w, h);
      c.fillStyle = "#1060c1";
      c.beginPath(); c.roundRect(90, 60, 300, 300, 64); c.fill();
      // a shopping bag with its handle
      c.fillStyle = "#ffffff";
      c.beginPath(); c.roundRect(160, 160, 160, 150, 16); c.fill();
      c.strokeStyle = "#ffffff"; c.lineWidth = 16; c.lineCap = "round";
      c.beginPath(); c.arc(240, 160, 42, Math.PI, 0); c.stroke();
      c.fillStyle = "#1060c1";
      c.font = "bold 96px sans-serif"; c.textAlign = "center"; c.textBaseline = "middle";
      c.fillText("V", 240, 240);
      c.fillStyle = "#1060c1";
      c.font = "600 44px sans-serif";
      c.fillText("Velmora Market", 240, 420);
    }`,
  },
  "bags.png": {
    w: 400,
    h: 400,
    type: "image/png",
    draw: `(c, w, h) => {
      c.clearRect(0, 0, w, h);
      const bag = (x, y, bw, bh, body, handle) => {
        c.strokeStyle = handle; c.lineWidth = 12; c.lineCap = "round";
        c.beginPath(); c.arc(x + bw / 2, y, bw / 4, Math.PI, 0); c.stroke();
        c.fillStyle = body;
        c.beginPath(); c.roundRect(x, y, bw, bh, 14); c.fill();
      };
      bag(70, 150, 150, 190, "#1060c1", "#0b4a96");
      bag(190, 190, 140, 150, "#fdec04", "#c9b900");
      c.fillStyle = "#ffffff";
      c.beginPath(); c.arc(145, 245, 26, 0, Math.PI * 2); c.fill();
      c.strokeStyle = "#1060c1"; c.lineWidth = 8; c.lineJoin = "round";
      c.beginPath(); c.moveTo(132, 245); c.lineTo(142, 256); c.lineTo(160, 234); c.stroke();
    }`,
  },
};

/**
 * playwright-core does not bring a browser along, so the path to an installed one has to be given.
 * The test is || and not ??, so a CHROMIUM_PATH that is set but empty also falls back to the
 * Debian path.
 */
const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH || "/usr/bin/chromium" });
// A drawing that throws or a failed write ends the run, but the finally block still closes
// Chromium, which would otherwise be left running. Files written before the failure stay on disk.
try {
  const page = await browser.newPage();
  // One page with one canvas serves the whole run; the drawings take turns on it, so each turn has
  // to start from a reset canvas.
  await page.setContent("<canvas></canvas>");
  // Names are matched against the full keys of drawings, extension included: "bags.png" draws the
  // bags, "bags" matches nothing. With no names given, the whole set is drawn.
  const only = process.argv.slice(2);
  for (const [name, d] of Object.entries(drawings)) {
    if (only.length > 0 && !only.includes(name)) continue;
    // The callback is serialised and runs inside the page, where this module's variables do not
    // exist. Size, type and drawing therefore go in as its argument, and the drawing has to be
    // source text because a function cannot be passed that way.
    const dataUrl = await page.evaluate(
      ({ w, h, type, src }) => {
        const canvas = document.querySelector("canvas");
        // Assigning a canvas size also resets the context: pixels, transform, line and text
        // settings. Without this the star tiles' scale of 56 / 512, about 0.11, would carry over
        // and shrink the next picture.
        canvas.width = w;
        canvas.height = h;
        const ctx = canvas.getContext("2d");
        ctx.clearRect(0, 0, w, h);
        // The text is an arrow function expression, so the parentheses turn it into a value that
        // can be called at once. Inside, the names c, w and h are this Function's own parameters;
        // a drawing can use those and the page's globals, such as Path2D, but nothing from this
        // module.
        new Function("c", "w", "h", `(${src})(c, w, h)`)(ctx, w, h);
        // The quality of 0.9 matters for JPEG and is ignored for PNG. JPEG has no transparency
        // either, so a JPEG drawing has to paint its whole area, as the ones above do, or the bare
        // parts come out black.
        return canvas.toDataURL(type, 0.9);
      },
      { w: d.w, h: d.h, type: d.type, src: d.draw },
    );
    // A data URL reads "data:image/png;base64,iVBOR...". The base64 alphabet has no comma, so the
    // second piece of the split is the complete picture.
    const bytes = Buffer.from(dataUrl.split(",")[1], "base64");
    // An existing picture of that name is overwritten. The folder must already be there: writeFile
    // creates files, not directories.
    await writeFile(join(d.out ?? outDir, name), bytes);
    console.log(`${name}: ${bytes.length} bytes`);
  }
} finally {
  await browser.close();
}
