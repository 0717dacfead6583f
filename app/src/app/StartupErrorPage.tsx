import './app.css';

interface StartupErrorPageProps {
  message: string;
  onRetry: () => void;
}

/** Shown instead of a blank screen when start-up fails; kept free of the UI library so it always renders. */
export function StartupErrorPage({ message, onRetry }: StartupErrorPageProps) {
  return (
    <div className="startup-error" role="alert">
      <p className="startup-error-title">应用启动失败</p>
      <p className="startup-error-text">{message}</p>
      <button type="button" onClick={onRetry}>
        重试
      </button>
    </div>
  );
}
