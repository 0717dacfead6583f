/*
 * Shows the sign-in form, validates it on the device and sends the bloc a sign-in event. The typed
 * text lives in React state, field errors in the form controller, and progress and the failure
 * notice in the bloc. A submission passes the running check, then validation, then goes to the
 * bloc. The bloc's answer comes back either as an authenticated state, which the listener turns
 * into navigation, or as a notice above the form.
 */
import { ExclamationCircleOutline, InformationCircleOutline, LockOutline } from 'antd-mobile-icons';
import { useMemo, useReducer, useState } from 'react';
import { useBloc, useBlocListener, useBlocState } from '@/core/bloc';
import { useRoute, useRouter } from '@/core/router';
import { Validators } from '@/core/utils/Validators';
import { logger } from '@/core/utils/logger';
import { AppButton } from '@/core/widgets/AppButton';
import { AuthFailureType } from '../../domain/entities/AuthFailure';
import { AuthBloc } from '../state/AuthBloc';
import { AuthErrorCleared, LoginSubmitted } from '../state/AuthEvent';
import { AuthAuthenticated, AuthLoading } from '../state/AuthState';
import { AuthForm } from '../widgets/AuthForm';
import { AuthFormController } from '../widgets/AuthFormController';
import { AuthTextField } from '../widgets/AuthTextField';
import { BrandLogo } from '../widgets/BrandLogo';
import { HourglassIcon } from '../widgets/HourglassIcon';
import { digitsOnly, lengthLimit } from '../widgets/inputFormatters';
import styles from './LoginPage.module.css';
import { showToast } from '@/core/widgets/showToast';

/**
 * The digit filter stands before the limit so that separators take up no places: "138-0000 0006"
 * cut to 11 characters first would lose its last two digits. Being outside the component, the
 * array stays the same object across renders.
 */
const PHONE_FORMATTERS = [digitsOnly, lengthLimit(11)];

/** The two notice types that mean "waiting for approval": shown in green, not as an error. */
export function isWaitingNotice(type: AuthFailureType | null): boolean {
  // With null, or another type, the answer is false and a notice gets the error style.
  return type === AuthFailureType.accountDisabled || type === AuthFailureType.accountExists;
}

/** Phone and password sign-in for every role, and the way to registration. */
export function LoginPage() {
  const bloc = useBloc(AuthBloc);
  const state = useBlocState(bloc);
  const router = useRouter();
  const route = useRoute();
  // Created once and kept across renders, so the form and `submit` work with the same controller.
  const form = useMemo(() => new AuthFormController(), []);
  const [phone, setPhone] = useState('');
  const [password, setPassword] = useState('');
  // Forces a render by counting up; the number itself is not read.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);

  // The start-up check of a stored session may still run while the sign-in screen shows: the form is usable.
  const submitting = state instanceof AuthLoading && state.isUserAction;
  // Compared with the exact text, so "?expired=true" shows no banner.
  const showExpiredNotice = route.query.expired === '1';

  // Navigation hangs on the state change and not on the submit handler, so a session restored by
  // the start-up check leaves this screen as well. The target depends on the user's role.
  useBlocListener(bloc, (next) => {
    if (next instanceof AuthAuthenticated) router.go(next.homeRoute);
  });

  // Asks the bloc for its current state, because the `state` captured by this render may be out of
  // date when two taps follow each other quickly.
  const submit = () => {
    logger.debug('LoginPage', '_onLoginSubmitted called');
    // A second tap before the button has turned disabled finds the sign-in already running.
    if (bloc.state instanceof AuthLoading && bloc.state.isUserAction) return;
    if (!form.validate()) {
      logger.debug('LoginPage', 'validate FAILED');
      // A failed validation changes no React state, so without this render the messages under the
      // fields might not appear.
      rebuild();
      return;
    }
    logger.debug('LoginPage', 'validate PASSED, dispatching LoginSubmitted');
    // The phone goes out trimmed, the password exactly as typed, since blanks can belong to it.
    bloc.add(new LoginSubmitted(phone.trim(), password));
  };

  // Any edit takes back the last failure, so a message such as a wrong password does not stand
  // beside input it no longer describes.
  const onPhoneChanged = (text: string) => {
    setPhone(text);
    bloc.add(new AuthErrorCleared());
  };
  // Clears the notice for the same reason as an edited phone.
  const onPasswordChanged = (text: string) => {
    setPassword(text);
    bloc.add(new AuthErrorCleared());
  };

  // Message and type are read from the bloc itself on each render, not from `state`; the
  // subscription above brings the render when the bloc's state changes.
  const noticeMessage = bloc.noticeMessage;
  const waiting = isWaitingNotice(bloc.noticeType);

  // The expiry banner and the notice are independent and can show together. A waiting notice takes
  // the role `status` and a second line on what happens after approval; an error takes `alert`,
  // which screen readers announce at once. While a submitted request runs, the fields and all
  // buttons are blocked, including the way to registration.
  return (
    <div className={styles.page}>
      <div className={styles.header}>
        <div className={styles.logoBox}>
          <BrandLogo size={88} />
        </div>
        <h1 className={styles.title}>Velmora·Quillet</h1>
        <p className={styles.slogan}>销售登记 · 位置打卡 · 赶场导航</p>
      </div>
      <div className={styles.card}>
        {showExpiredNotice && (
          <div className={styles.expired} role="status">
            <InformationCircleOutline className={styles.noticeIcon} />
            <span>登录已过期，请重新登录</span>
          </div>
        )}
        {noticeMessage ? (
          <div
            className={`${styles.notice} ${waiting ? styles.noticeWaiting : styles.noticeError}`}
            role={waiting ? 'status' : 'alert'}
            data-testid="login-notice"
          >
            <span className={styles.noticeIcon}>{waiting ? <HourglassIcon /> : <ExclamationCircleOutline />}</span>
            <span className={styles.noticeTexts}>
              <span>{noticeMessage}</span>
              {waiting && (
                <span className={styles.noticeHint}>审核通过后用手机号直接登录；忘记密码可在登录页重置。</span>
              )}
            </span>
          </div>
        ) : null}
        <AuthForm controller={form}>
          <div className={styles.fields}>
            <AuthTextField
              label="手机号"
              hint="请输入 11 位手机号"
              value={phone}
              onChanged={onPhoneChanged}
              prefixText="+86"
              keyboardType="phone"
              textInputAction="next"
              maxLength={11}
              showCounter
              inputFormatters={PHONE_FORMATTERS}
              autofocus
              enabled={!submitting}
              validator={Validators.validatePhone}
              onSubmitted={submit}
            />
            <AuthTextField
              label="密码"
              hint="请输入 6-20 位密码"
              value={password}
              onChanged={onPasswordChanged}
              prefixIcon={<LockOutline />}
              obscureText
              textInputAction="done"
              maxLength={20}
              enabled={!submitting}
              validator={Validators.validatePassword}
              onSubmitted={submit}
            />
          </div>
        </AuthForm>
        <div className={styles.forgotRow}>
          <button
            type="button"
            className={styles.textButton}
            disabled={submitting}
            onClick={() => showToast('请联系管理员重置密码')}
          >
            忘记密码？
          </button>
        </div>
        <AppButton text="登 录" height={52} isLoading={submitting} onPressed={submit} />
        <div className={styles.registerRow}>
          <span className={styles.grey}>还没有账号？</span>
          <button
            type="button"
            className={`${styles.textButton} ${styles.strong}`}
            disabled={submitting}
            onClick={() => void router.push('/register')}
          >
            立即注册
          </button>
        </div>
      </div>
    </div>
  );
}
