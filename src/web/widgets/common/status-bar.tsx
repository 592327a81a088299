import { keyframes } from '@emotion/react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import type { SvgIconComponent } from '@mui/icons-material';
import { showSnackBar } from '../../dialog-host';
import { packageInfoProvider } from '../../platform/package-info';
import { Registry, type RegistryEntry } from '../../platform/registry';

export const STATUS_BAR_HEIGHT = 26;

/** What one indicator shows: its icon, colour and full text; `pulsing` while a sync runs. */
export interface StatusIndicator {
  icon: SvgIconComponent;
  color: string;
  text: string;
  pulsing?: boolean;
}

/** One indicator of the bar, registered by its subsystem; `useIndicator` is a hook called on every render. */
export interface StatusIndicatorEntry extends RegistryEntry {
  useIndicator: () => StatusIndicator;
}

/** The bar's indicators, left to right by their order. */
export const statusIndicators = new Registry<StatusIndicatorEntry>('status bar');

// Fully opaque to 40 % and back, 500 ms each way.
const pulse = keyframes`from { opacity: 1; } to { opacity: 0.4; }`;

/** One indicator: a small coloured icon; a tap shows its full text in a snack bar. */
function StatusEntry({ indicator }: { indicator: StatusIndicator }) {
  const Icon = indicator.icon;
  return (
    <ButtonBase
      aria-label={indicator.text}
      onClick={() => showSnackBar(indicator.text)}
      sx={{ height: '100%', px: '2px', borderRadius: '4px' }}
    >
      <Icon
        data-pulsing={indicator.pulsing ? 'true' : undefined}
        sx={{
          fontSize: 14,
          color: indicator.color,
          animation: indicator.pulsing ? `${pulse} 500ms linear infinite alternate` : 'none',
        }}
      />
    </ButtonBase>
  );
}

/** The thin bar under every screen: the application's name and version, and the registered indicators. */
export function StatusBar() {
  const version = packageInfoProvider.version;
  // The registry is filled before the first render and never changes, so the hooks run in one order.
  const indicators = statusIndicators.entries().map((entry) => entry.useIndicator());
  return (
    <Box
      component="footer"
      data-testid="status-bar"
      sx={(theme) => ({
        height: STATUS_BAR_HEIGHT,
        flex: 'none',
        display: 'flex',
        alignItems: 'center',
        gap: '10px',
        px: 1,
        backgroundColor: theme.roles.surfaceContainerHighest ?? theme.roles.surface,
        borderTop: `1px solid ${theme.palette.divider}`,
      })}
    >
      <Typography
        variant="caption"
        noWrap
        sx={{ flex: 1, minWidth: 0, fontSize: 11, fontWeight: 500, lineHeight: 1.45, letterSpacing: '0.5px' }}
      >
        {version === null ? 'Quillmar' : `Quillmar v${version}`}
      </Typography>
      {indicators.map((indicator, index) => (
        <StatusEntry key={index} indicator={indicator} />
      ))}
    </Box>
  );
}
