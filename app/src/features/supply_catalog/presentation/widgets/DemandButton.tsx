import { CheckOutline, ShopbagOutline } from 'antd-mobile-icons';
import hub from '../../../../shared/widgets/supply/SupplyHub.module.css';

/** The board card's "帮我拿货" toggle: disabled with "提交中…" while its toggle runs. */
export function DemandButton({ busy, voted, onPressed }: { busy: boolean; voted: boolean; onPressed: () => void }) {
  return (
    <button
      type="button"
      className={voted ? hub.smallOutline : hub.smallPrimary}
      style={{ fontSize: 12, fontWeight: 600, padding: '5px 12px' }}
      disabled={busy}
      onClick={(e) => {
        // The card around it opens the detail on a tap; this one is the toggle's only.
        e.stopPropagation();
        onPressed();
      }}
    >
      {voted ? <CheckOutline /> : <ShopbagOutline />}
      {busy ? '提交中…' : voted ? '已拿货 · 取消' : '帮我拿货'}
    </button>
  );
}
