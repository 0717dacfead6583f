import shared from '@/shared/widgets/CenterPage.module.css';
import own from './Assistant.module.css';

/** The centre pages' common layout classes with this page's own on top. */
const styles = { ...shared, ...own };
export default styles;
