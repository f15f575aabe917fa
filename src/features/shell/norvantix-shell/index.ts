export { NorvantixShell, type NorvantixShellProps, NvSection } from './norvantix-shell';
