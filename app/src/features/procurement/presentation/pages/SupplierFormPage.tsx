import { CheckOutline } from 'antd-mobile-icons';
import { useEffect, useRef, useState } from 'react';
import { BlocProvider, useBloc, useBlocListener } from '@/core/bloc';
import { getIt } from '@/core/di';
import { useRouter } from '@/core/router';
import { showToast } from '@/core/widgets';
import { BarButton, PageAppBar } from '@/core/widgets/PageAppBar';
import { Spinner } from '@/core/widgets/Spinner';
import { CooperationStatus, type SupplierEntity } from '../../domain/entities/SupplierEntity';
import { SupplierBloc } from '../state/SupplierBloc';
import { CreateSupplier } from '../state/SupplierEvent';
import { SupplierCreated, SupplierFailed } from '../state/SupplierState';
import { ChoiceChips } from '@/shared/widgets/ChoiceChips';
import { FormField } from '@/shared/widgets/FormField';
import { FormLookProvider, type FormLook } from '@/shared/widgets/FormLook';
import { TextField } from '@/shared/widgets/TextField';
import styles from './SupplierPages.module.css';

const LOOK: FormLook = {
  field: styles.field,
  caption: styles.caption,
  input: styles.input,
  chips: styles.chips,
  chip: styles.chip,
  // A chosen chip is drawn by its `aria-checked`.
  chipOn: styles.chip,
};

const blankToNull = (v: string) => (v.trim() === '' ? null : v.trim());

/**
 * "新增供应商" as a full-screen layer over the list (it has no location of its own): the browser's back
 * closes it like its back arrow, and `onDone` receives the created supplier or null.
 */
export function SupplierFormLayer({ onDone }: { onDone: (supplier: SupplierEntity | null) => void }) {
  const router = useRouter();
  const done = useRef(onDone);
  done.current = onDone;
  useEffect(() => router.holdBack(() => done.current(null)), [router]);
  return (
    <div className={styles.layer}>
      <BlocProvider type={SupplierBloc} create={() => getIt.get(SupplierBloc)}>
        <SupplierForm onDone={onDone} />
      </BlocProvider>
    </div>
  );
}

function SupplierForm({ onDone }: { onDone: (supplier: SupplierEntity | null) => void }) {
  const bloc = useBloc(SupplierBloc);
  const [name, setName] = useState('');
  const [contact, setContact] = useState('');
  const [phone, setPhone] = useState('');
  const [address, setAddress] = useState('');
  const [notes, setNotes] = useState('');
  const [status, setStatus] = useState(CooperationStatus.pending);
  const [nameError, setNameError] = useState<string | null>(null);
  const [saving, setSaving] = useState(false);
  const savingRef = useRef(false);

  useBlocListener(bloc, (s) => {
    if (s instanceof SupplierCreated) {
      onDone(s.supplier);
    } else if (s instanceof SupplierFailed) {
      savingRef.current = false;
      setSaving(false);
      showToast(s.message, { tone: 'error' });
    }
  });

  const submit = () => {
    if (savingRef.current) return;
    if (name.trim() === '') {
      setNameError('请填写供应商名称');
      return;
    }
    setNameError(null);
    savingRef.current = true;
    setSaving(true);
    bloc.add(
      new CreateSupplier(
        name.trim(),
        blankToNull(contact),
        blankToNull(phone),
        blankToNull(address),
        status,
        blankToNull(notes),
      ),
    );
  };

  return (
    <div className={styles.page}>
      <PageAppBar
        title="新增供应商"
        onBack={() => onDone(null)}
        actions={
          <BarButton label="保存" text disabled={saving} onClick={submit}>
            <b>保存</b>
          </BarButton>
        }
      />
      <FormLookProvider look={LOOK}>
        <form
          className={`${styles.body} ${styles.form}`}
          aria-label="新增供应商"
          noValidate
          onSubmit={(e) => {
            e.preventDefault();
            submit();
          }}
        >
          <p className={styles.section}>基本信息</p>
          <FormField caption="供应商名称 *">
            <TextField
              value={name}
              maxLength={100}
              placeholder="如：城南蔬菜批发市场"
              enterKeyHint="next"
              onChange={setName}
            />
            {nameError && <span className={styles.fieldError}>{nameError}</span>}
          </FormField>
          <TextField
            caption="联系人"
            value={contact}
            maxLength={50}
            placeholder="选填"
            enterKeyHint="next"
            onChange={setContact}
          />
          <TextField
            caption="联系电话"
            value={phone}
            maxLength={20}
            type="tel"
            inputMode="numeric"
            placeholder="选填，便于到货沟通"
            enterKeyHint="next"
            onChange={(text) => setPhone(text.replace(/\D/g, ''))}
          />
          <TextField
            caption="地址"
            value={address}
            lines={2}
            maxLength={null}
            placeholder="选填，如批发市场档口位置"
            enterKeyHint="next"
            onChange={setAddress}
          />
          <p className={styles.section}>合作状态</p>
          <ChoiceChips
            label="合作状态"
            role="radio"
            options={CooperationStatus.values.map((c) => ({ value: c, label: c.label, key: c.value }))}
            value={status}
            onChange={setStatus}
          />
          <TextField
            caption="备注"
            value={notes}
            lines={3}
            maxLength={null}
            placeholder="选填，如主营品类、结算方式"
            onChange={setNotes}
          />
          <button type="submit" className={`${styles.button} ${styles.wide}`} disabled={saving}>
            {saving ? <Spinner size={16} stroke={2} /> : <CheckOutline />}
            {saving ? '正在保存...' : '保存并加入列表'}
          </button>
          <p className={styles.note}>
            新建的供应商状态为「待审核」，建档人与管理角色可立即看到；普通售货员只在「合作中」后才可见。
          </p>
        </form>
      </FormLookProvider>
    </div>
  );
}
