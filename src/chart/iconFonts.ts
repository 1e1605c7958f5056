/**
 * The object types of the icon layers: glyph, colour, drawing order, the zoom
 * from which each type is asked for, and whether it shows at start.
 */
export interface IconGlyph {
  text: string;
  style: string;
}

export interface IconFontEntry {
  icon: IconGlyph;
  hoverIcon: IconGlyph;
  clickIcon: IconGlyph;
  color: string;
  order: number;
  minZoom: number;
  visible: boolean;
}

export type IconFontTable = Record<string, IconFontEntry>;

function entry(text: string, style: string, hoverStyle: string, order: number, minZoom: number, visible: boolean): IconFontEntry {
  return {
    icon: { text, style },
    hoverIcon: { text, style: hoverStyle },
    clickIcon: { text, style: hoverStyle },
    color: 'orange',
    order,
    minZoom,
    visible,
  };
}

export const portIconFont = (): IconFontTable => ({
  PORT: entry('\ue66a', 'normal 20px iconfont', 'Bold 20px iconfont', 5, 2, true),
  LAMPSTAND: entry('\ue667', 'normal 20px iconfont', 'normal 20px iconfont', 5, 11, true),
});

export const netsondeIconFont = (): IconFontTable => ({
  NETSONDE: entry('\ue67f', 'normal 20px iconfont', 'bold 20px iconfont', 5, 12, false),
});

export const vnmIconFont = (): IconFontTable => ({
  VNM: entry('\ue675', 'normal 20px iconfont', 'Bold 20px iconfont', 4, 12, true),
});
