import { Button } from 'antd-mobile';
import { ExclamationCircleOutline } from 'antd-mobile-icons';
import { AppBar } from '@/core/widgets/AppBar';
import { PageLayout } from '@/core/widgets/PageLayout';
import './router.css';

interface RouterErrorPageProps {
  /** The full location that could not be opened. */
  location: string;
  onHome: () => void;
}

/** Shown for a location no route takes and for any other routing failure. */
export function RouterErrorPage({ location, onHome }: RouterErrorPageProps) {
  return (
    <PageLayout appBar={<AppBar title="页面未找到" />} bodyClassName="router-error-body">
      <ExclamationCircleOutline fontSize={64} color="#9E9E9E" aria-hidden />
      <p className="router-error-text">页面不存在: {location}</p>
      <Button color="primary" onClick={onHome}>
        返回首页
      </Button>
    </PageLayout>
  );
}
