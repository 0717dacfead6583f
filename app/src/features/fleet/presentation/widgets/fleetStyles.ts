import toolPage from '@/shared/widgets/ToolPage.module.css';
import own from './Fleet.module.css';

/** The tool pages' classes with the fleet screens' own. */
const styles: Readonly<Record<string, string>> = { ...toolPage, ...own };
export default styles;
