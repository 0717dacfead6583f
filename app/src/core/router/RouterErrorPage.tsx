import { Button, NavBar } from 'antd-mobile';
import { ExclamationCircleOutline } from 'antd-mobile-icons';
import './router.css';

interface RouterErrorPageProps {
  /** The full location that could not be opened. */
  location: string;
  onHome: () => void;
}

/** Shown for a location no route takes and for any other routing failure. */
export function RouterErrorPage({ location, onHome }: RouterErrorPageProps) {
  return (
    <div className="router-error-page">
      <NavBar back={null}>页面未找到</NavBar>
      <div className="router-error-body">
        <ExclamationCircleOutline fontSize={64} color="#9E9E9E" aria-hidden />
        <p className="router-error-text">页面不存在: {location}</p>
        <Button color="primary" onClick={onHome}>
          返回首页
        </Button>
      </div>
    </div>
  );
}
