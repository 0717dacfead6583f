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
import styles from './SupplierPages.module.css';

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
        <label className={styles.field}>
          供应商名称 *
          <input
            className={styles.input}
            value={name}
            maxLength={100}
            placeholder="如：城南蔬菜批发市场"
            enterKeyHint="next"
            onChange={(e) => setName(e.target.value)}
          />
          {nameError && <span className={styles.fieldError}>{nameError}</span>}
        </label>
        <label className={styles.field}>
          联系人
          <input
            className={styles.input}
            value={contact}
            maxLength={50}
            placeholder="选填"
            enterKeyHint="next"
            onChange={(e) => setContact(e.target.value)}
          />
        </label>
        <label className={styles.field}>
          联系电话
          <input
            className={styles.input}
            value={phone}
            maxLength={20}
            type="tel"
            inputMode="numeric"
            placeholder="选填，便于到货沟通"
            enterKeyHint="next"
            onChange={(e) => setPhone(e.target.value.replace(/\D/g, ''))}
          />
        </label>
        <label className={styles.field}>
          地址
          <textarea
            className={styles.input}
            value={address}
            rows={2}
            placeholder="选填，如批发市场档口位置"
            enterKeyHint="next"
            onChange={(e) => setAddress(e.target.value)}
          />
        </label>
        <p className={styles.section}>合作状态</p>
        <div className={styles.chips} role="radiogroup" aria-label="合作状态">
          {CooperationStatus.values.map((c) => (
            <button
              key={c.value}
              type="button"
              role="radio"
              aria-checked={c === status}
              className={styles.chip}
              onClick={() => setStatus(c)}
            >
              {c.label}
            </button>
          ))}
        </div>
        <label className={styles.field}>
          备注
          <textarea
            className={styles.input}
            value={notes}
            rows={3}
            placeholder="选填，如主营品类、结算方式"
            onChange={(e) => setNotes(e.target.value)}
          />
        </label>
        <button type="submit" className={`${styles.button} ${styles.wide}`} disabled={saving}>
          {saving ? <Spinner size={16} stroke={2} /> : <CheckOutline />}
          {saving ? '正在保存...' : '保存并加入列表'}
        </button>
        <p className={styles.note}>
          新建的供应商状态为「待审核」，建档人与管理角色可立即看到；普通售货员只在「合作中」后才可见。
        </p>
      </form>
    </div>
  );
}
