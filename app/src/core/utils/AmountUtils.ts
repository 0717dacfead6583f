const DIGITS = ['零', '壹', '贰', '叁', '肆', '伍', '陆', '柒', '捌', '玖'];
const UNITS = ['', '拾', '佰', '仟'];
const GROUP_UNITS = ['', '万', '亿'];

/** Words of one group of four digits (1 to 9999), built from the lowest digit up. */
function groupWords(group: number): string {
  let out = '';
  let zero = false;
  for (let pos = 0; group > 0; pos++, group = Math.floor(group / 10)) {
    const digit = group % 10;
    if (digit === 0) {
      if (out) zero = true;
      continue;
    }
    out = DIGITS[digit] + UNITS[pos] + (zero ? '零' : '') + out;
    zero = false;
  }
  return out;
}

/** Money in Chinese capital numerals, for amounts below 10^12 yuan. */
export class AmountUtils {
  static getChineseAmount(amount: number): string {
    if (!Number.isFinite(amount)) return '';
    const cents = Math.round(Math.abs(amount) * 100);
    const fen = cents % 10;
    const jiao = Math.floor((cents % 100) / 10);
    let yuan = Math.floor(cents / 100);

    const groups: number[] = [];
    do {
      groups.push(yuan % 10000);
      yuan = Math.floor(yuan / 10000);
    } while (yuan > 0);

    let out = '';
    let pendingZero = false;
    for (let i = groups.length - 1; i >= 0; i--) {
      const g = groups[i];
      if (g === 0) {
        if (out) pendingZero = true;
        continue;
      }
      if (pendingZero || (g < 1000 && out)) out += '零';
      out += groupWords(g) + (GROUP_UNITS[i] ?? '');
      pendingZero = false;
    }
    const hasInteger = out !== '';
    if (hasInteger) out += '元';

    if (jiao === 0 && fen === 0) {
      // Also for a negative amount that rounds to zero: "零元整", never "负零元整".
      if (!hasInteger) return '零元整';
      out += '整';
    } else if (jiao === 0) {
      out += `零${DIGITS[fen]}分`;
    } else {
      out += `${DIGITS[jiao]}角`;
      if (fen > 0) out += `${DIGITS[fen]}分`;
    }
    return amount < 0 ? `负${out}` : out;
  }
}
