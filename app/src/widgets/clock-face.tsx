// The analog clock face the time editor draws.

/** An analog clock face showing the moment's hour and minute. */
export function ClockFace({ moment, size = 250 }: { moment: Date; size?: number }) {
  const h = moment.getHours() % 12;
  const m = moment.getMinutes();
  // Thirty degrees an hour plus the minutes' share, so the hour hand creeps between ticks: 15:30
  // gives h = 3 and (3 + 0.5) * 30 = 105.
  const hourAngle = (h + m / 60) * 30;
  const minuteAngle = m * 6;
  const c = size / 2;
  return (
    <svg width={size} height={size} viewBox={`0 0 ${size} ${size}`} className="clock-face" aria-hidden="true">
      <circle cx={c} cy={c} r={c - 4} className="clock-face__rim" />
      {Array.from({ length: 12 }, (_, i) => {
        // Angles run clockwise from twelve: x adds the sine and y subtracts the cosine because
        // SVG's y grows downwards, so i = 3 (π/2) is the tick at the right.
        const a = (i * 30 * Math.PI) / 180;
        // At size 250 the centre is 125: ticks run from radius 109 to 119, inside the rim at 121.
        const r1 = c - 16;
        const r2 = c - 6;
        return (
          <line
            key={i}
            x1={c + r1 * Math.sin(a)}
            y1={c - r1 * Math.cos(a)}
            x2={c + r2 * Math.sin(a)}
            y2={c - r2 * Math.cos(a)}
            className="clock-face__tick"
          />
        );
      })}
      <line
        x1={c}
        y1={c}
        x2={c}
        y2={c - c * 0.5}
        className="clock-face__hour"
        transform={`rotate(${hourAngle} ${c} ${c})`}
      />
      <line
        x1={c}
        y1={c}
        x2={c}
        y2={c - c * 0.75}
        className="clock-face__minute"
        transform={`rotate(${minuteAngle} ${c} ${c})`}
      />
      <circle cx={c} cy={c} r={5} className="clock-face__hub" />
    </svg>
  );
}
