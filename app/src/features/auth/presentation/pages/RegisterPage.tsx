import { Dialog } from 'antd-mobile';
import type { DialogShowHandler } from 'antd-mobile/es/components/dialog';
import { LockOutline, PhonebookOutline, UnlockOutline, UserOutline } from 'antd-mobile-icons';
import { useEffect, useMemo, useReducer, useRef, useState } from 'react';
import { useBloc, useBlocListener } from '@/core/bloc';
import { RoleKeys, type RoleKey } from '@/core/constants/RoleConstants';
import { useRouter, type Router } from '@/core/router';
import { Validators } from '@/core/utils/Validators';
import { AppButton } from '@/core/widgets';
import { AuthFailureType } from '../../domain/entities/AuthFailure';
import { UserRole } from '../../domain/entities/UserRole';
import { AuthBloc } from '../state/AuthBloc';
import { RegisterSubmitted } from '../state/AuthEvent';
import { AuthAuthenticated, AuthError, AuthLoading } from '../state/AuthState';
import { AuthForm } from '../widgets/AuthForm';
import { AuthFormController } from '../widgets/AuthFormController';
import { AuthTextField } from '../widgets/AuthTextField';
import { HourglassIcon } from '../widgets/HourglassIcon';
import { digitsOnly, lengthLimit } from '../widgets/inputFormatters';
import { RoleSelector } from '../widgets/RoleSelector';
import { AppBar } from '@/core/widgets/AppBar';
import styles from './RegisterPage.module.css';
import { showToast } from '@/core/widgets/showToast';

const PHONE_FORMATTERS = [digitsOnly, lengthLimit(11)];
const REGISTER_ROLES = [UserRole.salesperson, UserRole.fleetManager, UserRole.procurementStaff, UserRole.deliveryStaff];
const SNACK_BAR_MS = 3000;
const PENDING_APPROVAL_HINT =
  '审核进度可联系运营或管理员确认；通过后用手机号 + 注册时的密码登录即可。若之前已审核通过，请直接返回登录，忘记密码可在登录页重置。';

/** Back to the sign-in screen below; a registration opened directly has none, so it is opened instead. */
function backToLogin(router: Router): void {
  if (!router.pop()) router.go('/login');
}

/** Self-registration for the four open roles; the account then waits for an administrator. */
export function RegisterPage() {
  const bloc = useBloc(AuthBloc);
  const router = useRouter();
  const form = useMemo(() => new AuthFormController(), []);
  const [roleKey, setRoleKey] = useState<RoleKey>(RoleKeys.salesperson);
  const [phone, setPhone] = useState('');
  const [name, setName] = useState('');
  const [password, setPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');
  const [inviteCode, setInviteCode] = useState('');
  const [submitting, setSubmitting] = useState(false);
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const dialogShown = useRef(false);
  const dialog = useRef<DialogShowHandler | null>(null);

  useEffect(() => () => dialog.current?.close(), []);

  const showPendingApprovalDialog = (message: string) => {
    dialog.current = Dialog.show({
      closeOnMaskClick: false,
      header: (
        <span className={styles.dialogIcon}>
          <HourglassIcon size={36} />
        </span>
      ),
      title: '等待管理员审核',
      content: (
        <div className={styles.dialogContent}>
          <p>{message}</p>
          <p className={styles.dialogHint}>{PENDING_APPROVAL_HINT}</p>
        </div>
      ),
      actions: [
        {
          key: 'back',
          text: '返回登录',
          onClick: () => {
            dialog.current?.close();
            dialog.current = null;
            backToLogin(router);
          },
        },
      ],
    });
  };

  useBlocListener(bloc, (state) => {
    setSubmitting(state instanceof AuthLoading && state.isUserAction);
    if (state instanceof AuthAuthenticated) {
      router.go(state.homeRoute);
    } else if (state instanceof AuthError) {
      if (state.type === AuthFailureType.accountDisabled || state.type === AuthFailureType.accountExists) {
        if (dialogShown.current) return;
        dialogShown.current = true;
        showPendingApprovalDialog(state.message);
      } else {
        showToast(state.message, { tone: 'error', durationMs: SNACK_BAR_MS });
      }
    }
  });

  const submit = () => {
    if (bloc.state instanceof AuthLoading && bloc.state.isUserAction) return;
    if (!form.validate()) {
      rebuild();
      return;
    }
    dialogShown.current = false;
    bloc.add(
      new RegisterSubmitted(
        phone.trim(),
        password,
        confirmation,
        name.trim(),
        UserRole.fromValue(roleKey),
        inviteCode.trim() || null,
      ),
    );
  };

  const validateConfirmation = (value: string): string | null => {
    if (!value) return '请确认密码';
    if (value !== password) return '两次密码输入不一致';
    return null;
  };

  return (
    <div className={styles.page}>
      <AppBar title="注册账号" tone="brand" centerTitle onBack={() => backToLogin(router)} />
      <div className={styles.body}>
        <AuthForm controller={form}>
          <div className={styles.fields}>
            <AuthTextField
              label="手机号"
              hint="请输入 11 位手机号"
              value={phone}
              onChanged={setPhone}
              prefixIcon={<PhonebookOutline />}
              keyboardType="phone"
              maxLength={11}
              showCounter
              inputFormatters={PHONE_FORMATTERS}
              enabled={!submitting}
              validator={Validators.validatePhone}
            />
            <AuthTextField
              label="姓名"
              hint="请输入真实姓名"
              value={name}
              onChanged={setName}
              prefixIcon={<UserOutline />}
              maxLength={20}
              enabled={!submitting}
              validator={Validators.validateName}
            />
            <RoleSelector
              roles={REGISTER_ROLES}
              selectedRole={UserRole.fromValue(roleKey)}
              onChanged={(role) => setRoleKey(role.key)}
            />
            <AuthTextField
              label="密码"
              hint="6-20 位字母数字组合"
              value={password}
              onChanged={setPassword}
              prefixIcon={<LockOutline />}
              obscureText
              helperText="建议使用字母 + 数字组合，提升安全性"
              maxLength={20}
              enabled={!submitting}
              validator={Validators.validatePassword}
            />
            <AuthTextField
              label="确认密码"
              hint="请再次输入密码"
              value={confirmation}
              onChanged={setConfirmation}
              prefixIcon={<UnlockOutline />}
              obscureText
              maxLength={20}
              enabled={!submitting}
              validator={validateConfirmation}
            />
            <AuthTextField
              label="邀请码（可选）"
              hint="如有邀请码请填写"
              value={inviteCode}
              onChanged={setInviteCode}
              enabled={!submitting}
            />
          </div>
        </AuthForm>
        <div className={styles.submit}>
          <AppButton text="注 册" height={52} isLoading={submitting} onPressed={submit} />
        </div>
        <div className={styles.loginRow}>
          <span className={styles.grey}>已有账号？</span>
          <button type="button" className={styles.textButton} disabled={submitting} onClick={() => backToLogin(router)}>
            返回登录
          </button>
        </div>
      </div>
    </div>
  );
}
