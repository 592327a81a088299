import Button, { type ButtonProps } from '@mui/material/Button';

/** A filled button in the secondary container colour, between a filled and an outlined one in weight. */
export function TonalButton({ sx, ...props }: Omit<ButtonProps, 'variant' | 'color'>) {
  return (
    <Button
      variant="contained"
      disableElevation
      {...props}
      sx={[
        (theme) => ({
          backgroundColor: theme.roles.secondaryContainer,
          color: theme.roles.onSecondaryContainer,
          '&:hover': { backgroundColor: theme.roles.secondaryContainer, filter: 'brightness(0.95)' },
        }),
        // The documented way to extend an sx prop; Array.isArray widens the list to any[].
        // eslint-disable-next-line @typescript-eslint/no-unsafe-assignment
        ...(Array.isArray(sx) ? sx : [sx]),
      ]}
    />
  );
}
