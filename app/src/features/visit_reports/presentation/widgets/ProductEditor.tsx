import { AddOutline, DeleteOutline } from 'antd-mobile-icons';
import { PRODUCT_RULES, type ProductDraft } from './visitReportFormValues';
import { LabeledInput } from './FormInputs';
import styles from './VisitReportForm.module.css';

interface ProductEditorProps {
  title: string;
  lines: readonly ProductDraft[];
  addLabel: string;
  onAdd: () => void;
  onRemove: (key: number) => void;
  onEdit: (key: number, field: 'name' | 'qty' | 'amount', text: string) => void;
}

/** One product list: its lines, each deletable only while there are two or more, and the add button. */
export function ProductEditor({ title, lines, addLabel, onAdd, onRemove, onEdit }: ProductEditorProps) {
  return (
    <div role="group" aria-label={title}>
      {lines.length === 0 ? (
        <div className={styles.empty}>还没有记录</div>
      ) : (
        lines.map((line) => (
          <div key={line.key} className={styles.productRow} data-testid="product-row">
            <LabeledInput
              className={styles.productName}
              label="品名"
              hint="如「香蕉」"
              value={line.name}
              onChange={(t) => onEdit(line.key, 'name', t)}
            />
            <LabeledInput
              className={styles.productNumber}
              label="数量"
              hint="份"
              rule={PRODUCT_RULES.qty}
              value={line.qty}
              onChange={(t) => onEdit(line.key, 'qty', t)}
            />
            <LabeledInput
              className={styles.productAmount}
              label="金额"
              hint="元"
              suffix="元"
              rule={PRODUCT_RULES.amount}
              value={line.amount}
              onChange={(t) => onEdit(line.key, 'amount', t)}
            />
            <button
              type="button"
              className={styles.deleteButton}
              aria-label="删除"
              disabled={lines.length < 2}
              onClick={() => onRemove(line.key)}
            >
              <DeleteOutline />
            </button>
          </div>
        ))
      )}
      <button type="button" className={styles.addButton} onClick={onAdd}>
        <AddOutline aria-hidden="true" />
        {addLabel}
      </button>
    </div>
  );
}
