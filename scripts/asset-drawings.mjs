// The app's pictures as SVG drawings. scripts/draw-assets.mjs renders them to the PNG files
// under assets/lib/res/images/. Flat colours only, so that the PNGs stay small.

const c = {
  brand: '#139EF3',
  action: '#54A2FA',
  navy: '#173C6D',
  sky: '#8CC4FC',
  pale: '#DCEEFE',
  paler: '#EEF6FF',
  page: '#F5F6FA',
  grey: '#999999',
  greyLight: '#C9CED6',
  greyPale: '#E6E9EF',
  white: '#FFFFFF',
  sun: '#FFC247',
  moon: '#FFE08A',
}

const font = `font-family="Noto Sans CJK SC"`

const svg = (width, height, body, viewBox = `0 0 ${width} ${height}`) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="${viewBox}">${body}</svg>`

const stroke = (colour, width) =>
  `fill="none" stroke="${colour}" stroke-width="${width}" stroke-linecap="round" stroke-linejoin="round"`

// Tab icons share the 24-point grid and stroke of the in-app icons.
const houseOutline = `<path d="M3 11 L12 3.5 L21 11 M5.5 9.2 V20 H18.5 V9.2 M10 20 V15 H14 V20" ${stroke(c.grey, 1.8)}/>`
const houseFilled = `<path d="M12 2.6 L2.4 10.6 A1 1 0 0 0 3.1 12.4 H4.6 V20 A1.4 1.4 0 0 0 6 21.4 H18 A1.4 1.4 0 0 0 19.4 20 V12.4 H20.9 A1 1 0 0 0 21.6 10.6 Z" fill="${c.action}"/>
  <path d="M10 21.4 V15.6 H14 V21.4" fill="${c.white}"/>`
const personOutline = `<circle cx="12" cy="8" r="4" ${stroke(c.grey, 1.8)}/><path d="M4 20.5 C4 16.5 7.6 14 12 14 C16.4 14 20 16.5 20 20.5" ${stroke(c.grey, 1.8)}/>`
const personFilled = `<circle cx="12" cy="7.8" r="4.6" fill="${c.action}"/><path d="M3.2 20.2 C3.2 15.9 7.1 13.3 12 13.3 C16.9 13.3 20.8 15.9 20.8 20.2 A1.2 1.2 0 0 1 19.6 21.4 H4.4 A1.2 1.2 0 0 1 3.2 20.2 Z" fill="${c.action}"/>`

const tab = body => svg(72, 72, body, '0 0 24 24')

// The mark: a roof over a small islet in calm water.
const mark = (size, background = true) => {
  const s = size / 300
  return `<g transform="scale(${s})">
    ${background ? `<rect x="0" y="0" width="300" height="300" rx="68" fill="${c.brand}"/>` : ''}
    <path d="M70 150 L150 82 L230 150" ${stroke(background ? c.white : c.brand, 20)}/>
    <path d="M98 136 V186 H202 V136" ${stroke(background ? c.white : c.brand, 20)}/>
    <circle cx="150" cy="146" r="13" fill="${background ? c.white : c.brand}"/>
    <path d="M62 222 Q81 208 100 222 T138 222 T176 222 T214 222 T238 222" ${stroke(background ? c.white : c.action, 14)}/>
    <path d="M92 252 Q111 240 130 252 T168 252 T206 252" ${stroke(background ? c.pale : c.sky, 12)}/>
  </g>`
}

const logo = svg(300, 300, mark(300))

const logoWide = svg(
  600,
  200,
  `<g transform="translate(20 20)">${mark(160)}</g>
   <text x="212" y="112" ${font} font-size="64" font-weight="700" fill="${c.navy}">澄屿智能</text>
   <text x="214" y="156" ${font} font-size="24" fill="${c.action}" letter-spacing="3">智慧社区 · 安心到家</text>`,
)

const slogan = svg(
  1000,
  360,
  `<text x="500" y="170" text-anchor="middle" ${font} font-size="120" font-weight="700" fill="${c.navy}" letter-spacing="12">澄屿智能</text>
   <path d="M150 236 H230 M770 236 H850" ${stroke(c.action, 4)}/>
   <text x="500" y="250" text-anchor="middle" ${font} font-size="40" fill="${c.brand}" letter-spacing="8">智慧社区 · 安心到家</text>`,
)

// The splash background: the page colour with soft circles and a faint skyline.
const skyline = `<path d="M0 1700 H90 V1560 H200 V1620 H260 V1480 H380 V1600 H430 V1530 H560 V1640 H620 V1440 H760 V1580 H820 V1520 H930 V1600 H1080 V1920 H0 Z" fill="${c.paler}"/>
  <path d="M0 1790 H140 V1700 H240 V1750 H330 V1660 H450 V1740 H540 V1690 H690 V1760 H780 V1680 H900 V1740 H1080 V1920 H0 Z" fill="#E7F1FD"/>`
const preview = svg(
  1080,
  1920,
  `<rect width="1080" height="1920" fill="${c.page}"/>
   <circle cx="980" cy="180" r="260" fill="${c.paler}"/>
   <circle cx="120" cy="760" r="180" fill="${c.paler}"/>
   <circle cx="930" cy="1180" r="120" fill="#EDF4FD"/>
   <circle cx="1000" cy="140" r="60" fill="#E4F0FE"/>
   ${skyline}`,
)

const empty = svg(
  400,
  320,
  `<ellipse cx="200" cy="282" rx="150" ry="18" fill="${c.greyPale}"/>
   <path d="M92 150 L200 196 L308 150 V258 L200 300 L92 258 Z" fill="${c.pale}"/>
   <path d="M200 196 V300 L308 258 V150 Z" fill="#C7E2FC"/>
   <path d="M92 150 L200 104 L308 150 L200 196 Z" fill="${c.paler}"/>
   <path d="M92 150 L52 110 L160 64 L200 104 Z" fill="${c.sky}"/>
   <path d="M308 150 L348 110 L240 64 L200 104 Z" fill="${c.action}"/>
   <path d="M150 40 L156 26 L162 40 L176 46 L162 52 L156 66 L150 52 L136 46 Z" fill="${c.brand}"/>
   <circle cx="262" cy="34" r="8" fill="${c.sky}"/>
   <circle cx="112" cy="70" r="5" fill="${c.action}"/>`,
)

const listEmpty = svg(
  300,
  300,
  `<circle cx="150" cy="150" r="130" fill="${c.paler}"/>
   <rect x="72" y="128" width="156" height="74" rx="18" fill="${c.pale}"/>
   <path d="M104 128 L92 70 M196 128 L208 70" ${stroke(c.sky, 10)}/>
   <circle cx="108" cy="165" r="8" fill="${c.action}"/>
   <circle cx="136" cy="165" r="8" fill="${c.sky}"/>
   <rect x="162" y="158" width="42" height="14" rx="7" fill="${c.white}"/>
   <path d="M118 232 H182" ${stroke(c.greyLight, 10)}/>`,
)

const sun = svg(
  210,
  210,
  `<g ${stroke(c.sun, 9)}>
     <path d="M92 22 V40 M92 144 V162 M22 92 H40 M144 92 H162 M42 42 L54 54 M130 130 L142 142 M42 142 L54 130 M130 54 L142 42"/>
   </g>
   <circle cx="92" cy="92" r="36" fill="${c.sun}"/>
   <path d="M78 182 H176 A28 28 0 0 0 172 126 A42 42 0 0 0 92 136 A24 24 0 0 0 78 182 Z" fill="${c.action}"/>
   <path d="M104 168 H160 A14 14 0 0 0 160 140" ${stroke(c.white, 7)}/>`,
)

const night = svg(
  210,
  210,
  `<path d="M112 30 A62 62 0 1 0 170 118 A50 50 0 1 1 112 30 Z" fill="${c.moon}"/>
   <path d="M44 38 L48 28 L52 38 L62 42 L52 46 L48 56 L44 46 L34 42 Z" fill="${c.sky}"/>
   <circle cx="168" cy="40" r="6" fill="${c.sky}"/>
   <circle cx="28" cy="110" r="5" fill="${c.action}"/>
   <path d="M64 186 H170 A28 28 0 0 0 166 130 A42 42 0 0 0 86 140 A24 24 0 0 0 64 186 Z" fill="${c.navy}"/>
   <path d="M96 172 H152 A14 14 0 0 0 152 144" ${stroke(c.sky, 7)}/>`,
)

const door = svg(
  150,
  150,
  `<rect x="28" y="18" width="74" height="118" rx="10" ${stroke(c.navy, 9)}/>
   <path d="M44 34 H86 V120 H44 Z" fill="${c.pale}"/>
   <circle cx="76" cy="80" r="7" fill="${c.navy}"/>
   <rect x="112" y="56" width="22" height="40" rx="6" fill="${c.navy}"/>
   <circle cx="123" cy="70" r="4" fill="${c.white}"/>
   <path d="M117 84 H129" ${stroke(c.white, 3)}/>
   <path d="M12 136 H140" ${stroke(c.navy, 9)}/>`,
)

const shortcutGate = svg(
  432,
  432,
  `<g transform="translate(72 72) scale(1.92)">${door.slice(door.indexOf('>') + 1, -'</svg>'.length)}</g>`,
)

const speaker = svg(
  150,
  150,
  `<path d="M40 40 A35 14 0 0 1 110 40 V118 A35 14 0 0 1 40 118 Z" fill="${c.navy}"/>
   <ellipse cx="75" cy="40" rx="35" ry="14" fill="#2A5A94"/>
   <ellipse cx="75" cy="40" rx="20" ry="7" fill="none" stroke="${c.sky}" stroke-width="4"/>
   <g fill="#3B6CA8">
     <circle cx="58" cy="74" r="3.5"/><circle cx="75" cy="74" r="3.5"/><circle cx="92" cy="74" r="3.5"/>
     <circle cx="58" cy="90" r="3.5"/><circle cx="75" cy="90" r="3.5"/><circle cx="92" cy="90" r="3.5"/>
     <circle cx="66" cy="106" r="3.5"/><circle cx="84" cy="106" r="3.5"/>
   </g>`,
)

const corners = colour =>
  `<path d="M4 8 V5 A1 1 0 0 1 5 4 H8 M16 4 H19 A1 1 0 0 1 20 5 V8 M20 16 V19 A1 1 0 0 1 19 20 H16 M8 20 H5 A1 1 0 0 1 4 19 V16" ${stroke(colour, 1.8)}/>`
const qrScan = svg(
  72,
  72,
  `${corners(c.white)}
   <rect x="7.5" y="7.5" width="3.6" height="3.6" rx="0.6" fill="${c.white}"/>
   <rect x="12.9" y="7.5" width="3.6" height="3.6" rx="0.6" fill="${c.white}"/>
   <rect x="7.5" y="12.9" width="3.6" height="3.6" rx="0.6" fill="${c.white}"/>
   <rect x="13.4" y="13.4" width="2.6" height="2.6" rx="0.4" fill="${c.white}"/>
   <path d="M3 12 H21" ${stroke(c.white, 1.2)} opacity="0.7"/>`,
  '0 0 24 24',
)

const wave = (x, y, colour, scale = 1) =>
  `<g transform="translate(${x} ${y}) scale(${scale})" ${stroke(colour, 7)}>
     <path d="M-46 -22 A64 64 0 0 1 46 -22"/><path d="M-28 -4 A40 40 0 0 1 28 -4"/>
   </g><circle cx="${x}" cy="${y + 14 * scale}" r="${6 * scale}" fill="${colour}"/>`

const router = (x, y, body, light) =>
  `<rect x="${x}" y="${y}" width="150" height="54" rx="14" fill="${body}"/>
   <path d="M${x + 30} ${y} L${x + 20} ${y - 44} M${x + 120} ${y} L${x + 130} ${y - 44}" ${stroke(body, 8)}/>
   <circle cx="${x + 34}" cy="${y + 27}" r="6" fill="${light}"/>
   <circle cx="${x + 56}" cy="${y + 27}" r="6" fill="${light}"/>
   <rect x="${x + 84}" y="${y + 21}" width="46" height="12" rx="6" fill="${light}"/>`

const wifiConfig = svg(
  600,
  360,
  `<rect x="0" y="0" width="600" height="360" rx="24" fill="${c.paler}"/>
   ${wave(150, 110, c.brand)}
   ${router(75, 200, c.action, c.white)}
   <text x="150" y="320" text-anchor="middle" ${font} font-size="30" font-weight="700" fill="${c.navy}">2.4GHz</text>
   <circle cx="236" cy="86" r="24" fill="${c.brand}"/>
   <path d="M225 86 L233 94 L248 78" ${stroke(c.white, 6)}/>
   ${wave(450, 110, c.greyLight)}
   ${router(375, 200, c.greyLight, c.white)}
   <text x="450" y="320" text-anchor="middle" ${font} font-size="30" font-weight="700" fill="${c.grey}">5GHz</text>
   <circle cx="536" cy="86" r="24" fill="${c.grey}"/>
   <path d="M527 77 L545 95 M545 77 L527 95" ${stroke(c.white, 6)}/>`,
)

const qrModules = (x, y, cell) => {
  // A fixed pattern that reads as a QR code; it carries no data.
  const rows = ['1110101', '1010011', '1110110', '0001010', '1011101', '0110011', '1101010']
  let out = ''
  rows.forEach((row, r) =>
    [...row].forEach((bit, col) => {
      if (bit === '1')
        out += `<rect x="${x + col * cell}" y="${y + r * cell}" width="${cell}" height="${cell}" fill="${c.navy}"/>`
    }),
  )
  return out
}
const finder = (x, y, size) =>
  `<rect x="${x}" y="${y}" width="${size}" height="${size}" rx="4" fill="none" stroke="${c.navy}" stroke-width="${size / 7}"/>
   <rect x="${x + size * 0.3}" y="${y + size * 0.3}" width="${size * 0.4}" height="${size * 0.4}" rx="2" fill="${c.navy}"/>`

const qrHelp = svg(
  600,
  380,
  `<rect x="0" y="0" width="600" height="380" rx="24" fill="${c.paler}"/>
   <rect x="70" y="50" width="170" height="290" rx="26" fill="${c.navy}"/>
   <rect x="84" y="76" width="142" height="238" rx="10" fill="${c.white}"/>
   <rect x="128" y="60" width="54" height="8" rx="4" fill="#2A5A94"/>
   ${finder(98, 130, 36)}${finder(176, 130, 36)}${finder(98, 208, 36)}
   ${qrModules(148, 176, 8)}
   <path d="M278 195 H372" ${stroke(c.action, 6)} stroke-dasharray="4 14"/>
   <path d="M286 183 L274 195 L286 207 M364 183 L376 195 L364 207" ${stroke(c.action, 6)}/>
   <text x="325" y="168" text-anchor="middle" ${font} font-size="26" font-weight="700" fill="${c.navy}">15-20cm</text>
   <circle cx="470" cy="160" r="62" fill="${c.white}"/>
   <circle cx="470" cy="160" r="44" fill="${c.navy}"/>
   <circle cx="470" cy="160" r="22" fill="#2A5A94"/>
   <circle cx="462" cy="152" r="7" fill="${c.sky}"/>
   <path d="M436 222 H504 L520 300 H420 Z" fill="${c.white}"/>
   <rect x="400" y="300" width="140" height="22" rx="11" fill="${c.action}"/>`,
)

const speakerBig = svg(
  480,
  480,
  `<circle cx="240" cy="240" r="220" fill="${c.paler}"/>
   <circle cx="240" cy="240" r="170" fill="${c.pale}"/>
   <path d="M160 150 A80 30 0 0 1 320 150 V340 A80 30 0 0 1 160 340 Z" fill="${c.brand}"/>
   <ellipse cx="240" cy="150" rx="80" ry="30" fill="${c.action}"/>
   <ellipse cx="240" cy="150" rx="48" ry="17" fill="none" stroke="${c.white}" stroke-width="7"/>
   <g fill="#0F86D0">
     <circle cx="205" cy="226" r="7"/><circle cx="240" cy="226" r="7"/><circle cx="275" cy="226" r="7"/>
     <circle cx="205" cy="260" r="7"/><circle cx="240" cy="260" r="7"/><circle cx="275" cy="260" r="7"/>
     <circle cx="222" cy="294" r="7"/><circle cx="258" cy="294" r="7"/>
   </g>
   <path d="M348 170 A70 70 0 0 1 348 290 M374 140 A110 110 0 0 1 374 320" ${stroke(c.action, 10)}/>
   <path d="M132 170 A70 70 0 0 0 132 290 M106 140 A110 110 0 0 0 106 320" ${stroke(c.action, 10)}/>`,
)

/** Every picture: its file name under lib/res/images/ and its SVG source. */
export const drawings = [
  { name: 'ic_tab_home_normal.png', svg: tab(houseOutline) },
  { name: 'ic_tab_home_selected.png', svg: tab(houseFilled) },
  { name: 'ic_tab_my_normal.png', svg: tab(personOutline) },
  { name: 'ic_tab_my_selected.png', svg: tab(personFilled) },
  { name: 'android_preview.png', svg: preview },
  { name: 'ic_slogan.png', svg: slogan },
  { name: 'ic_logo.png', svg: logo },
  { name: 'logo_04.png', svg: logoWide },
  { name: 'ic_empty.png', svg: empty },
  { name: 'homepage_dashboard_night.png', svg: night },
  { name: 'homepage_dashboard_sunlight.png', svg: sun },
  { name: 'ic_index_door_darkblue.png', svg: door },
  { name: 'ic_index_dingdang_darkblue.png', svg: speaker },
  { name: 'ty_list_empty.png', svg: listEmpty },
  { name: 'ic_qr_code.png', svg: qrScan },
  { name: 'ic_wifi_config_245g.png', svg: wifiConfig },
  { name: 'ic_config_qrconnect_help.png', svg: qrHelp },
  { name: 'videocall_device_big.png', svg: speakerBig },
  // The app-icon shortcuts' picture: the door inside the middle two thirds, which every
  // launcher's mask keeps.
  { name: 'ic_shortcut_gate.png', dir: 'assets/shortcuts', svg: shortcutGate },
]
