/*
 * Renders an idea as a list item with its title, body, creation date, tags and options menu. The
 * body is left out when empty and otherwise cut to two lines by the line clamp styles. Chip keys
 * join the tag with its index, so a tag that occurs twice still gets two distinct keys. The
 * isShown callback is not called here but passed on to the menu's actions along with the idea.
 */
import CheckCircleIcon from '@mui/icons-material/CheckCircleOutlined';
import LightbulbIcon from '@mui/icons-material/LightbulbOutlined';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import Chip from '@mui/material/Chip';
import Typography from '@mui/material/Typography';
import type { Idea } from '../../../shared/models/idea';
import { parseIsoDate } from '../../../shared/local-iso-time';
import { ideaCardActions } from '../../actions/reference';
import { MoreMenu } from '../common';

/**
 * Built once for all cards; the undefined locale makes it follow the runtime's default one.
 */
const dateFormat = new Intl.DateTimeFormat(undefined, { year: 'numeric', month: 'short', day: 'numeric' });

/** One idea of the inbox: a used one is struck through and offers only deletion. */
export function IdeaCard({ idea, isShown }: { idea: Idea; isShown: () => boolean }) {
  // Decides the icon, the strike-through and the "used" caption together; any other status gets
  // the plain look.
  const used = idea.status === 'used';
  return (
    <Card
      variant="outlined"
      component="li"
      aria-label={idea.title}
      sx={{ display: 'flex', gap: 1.5, p: 1.5, alignItems: 'flex-start' }}
    >
      {used ? <CheckCircleIcon sx={{ color: 'success.main' }} /> : <LightbulbIcon color="primary" />}
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ textDecoration: used ? 'line-through' : 'none', fontWeight: 500 }}>{idea.title}</Typography>
        {idea.body !== '' && (
          <Typography
            variant="body2"
            color="text.secondary"
            sx={{ display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}
          >
            {idea.body}
          </Typography>
        )}
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 0.5, alignItems: 'center', mt: 0.5 }}>
          <Typography variant="caption">{dateFormat.format(parseIsoDate(idea.created))}</Typography>
          {idea.tags.map((tag, index) => (
            <Chip key={`${tag}-${index}`} label={tag} size="small" />
          ))}
          {used && <Typography variant="caption">used</Typography>}
        </Box>
      </Box>
      <MoreMenu actions={ideaCardActions(idea)} context={{ idea, isShown }} label="Idea options" />
    </Card>
  );
}
