// Draws assets/app_logo.png: a gold "V" monogram with a rising line, on a transparent square.
// Run with `node scripts/make-logo.js` after changing it; the PNG is committed.
const fs = require("fs");
const path = require("path");

const SIZE = 1024;

require("canvaskit-wasm/bin/full/canvaskit.js")().then((CK) => {
  const surface = CK.MakeSurface(SIZE, SIZE);
  const canvas = surface.getCanvas();
  canvas.clear(CK.TRANSPARENT);
  const gold = (stops) =>
    CK.Shader.MakeLinearGradient(
      [0, 0],
      [SIZE, SIZE],
      stops.map((c) => CK.Color4f(...c)),
      null,
      CK.TileMode.Clamp,
    );
  const light = [1, 0xe0 / 255, 0x66 / 255, 1];
  const mid = [0xd4 / 255, 0xa0 / 255, 0x17 / 255, 1];
  const deep = [0x8b / 255, 0x65 / 255, 0x08 / 255, 1];

  // The monogram: two strokes meeting at the bottom.
  const v = new CK.PathBuilder();
  v.moveTo(190, 230);
  v.lineTo(512, 820);
  v.lineTo(834, 230);
  const vPaint = new CK.Paint();
  vPaint.setAntiAlias(true);
  vPaint.setStyle(CK.PaintStyle.Stroke);
  vPaint.setStrokeWidth(120);
  vPaint.setStrokeCap(CK.StrokeCap.Round);
  vPaint.setStrokeJoin(CK.StrokeJoin.Round);
  vPaint.setShader(gold([light, mid, deep]));
  canvas.drawPath(v.detach(), vPaint);

  // A rising market line across it, ending in a dot.
  const line = new CK.PathBuilder();
  line.moveTo(150, 660);
  line.lineTo(390, 500);
  line.lineTo(560, 580);
  line.lineTo(860, 300);
  const linePaint = new CK.Paint();
  linePaint.setAntiAlias(true);
  linePaint.setStyle(CK.PaintStyle.Stroke);
  linePaint.setStrokeWidth(44);
  linePaint.setStrokeCap(CK.StrokeCap.Round);
  linePaint.setStrokeJoin(CK.StrokeJoin.Round);
  linePaint.setColor(CK.Color4f(0x0d / 255, 0x0d / 255, 0x0d / 255, 1));
  const halo = linePaint.copy();
  halo.setStrokeWidth(88);
  const linePath = line.detach();
  canvas.drawPath(linePath, halo);
  linePaint.setShader(gold([light, light, mid]));
  canvas.drawPath(linePath, linePaint);
  const dot = new CK.Paint();
  dot.setAntiAlias(true);
  dot.setColor(CK.Color4f(...light));
  canvas.drawCircle(860, 300, 56, dot);

  surface.flush();
  const png = surface.makeImageSnapshot().encodeToBytes();
  fs.writeFileSync(path.join(__dirname, "..", "assets", "app_logo.png"), png);
  console.log("assets/app_logo.png written");
});
