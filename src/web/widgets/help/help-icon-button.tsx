import HelpOutlineIcon from '@mui/icons-material/HelpOutlineOutlined';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import { useNavigator } from '../../navigator';
import { showHelpPanel } from './help-panel';

/** The help button a toolbar carries: it slides in the help panel of its area's topic. */
export function HelpIconButton({ topicId }: { topicId: string }) {
  const navigator = useNavigator();
  return (
    <Tooltip title="Help">
      <IconButton aria-label="Help" onClick={() => void showHelpPanel(navigator, topicId)}>
        <HelpOutlineIcon />
      </IconButton>
    </Tooltip>
  );
}
