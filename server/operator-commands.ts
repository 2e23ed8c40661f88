// The operator's commands as `npm run server:admin -- <command> ...` gives them: run by the
// server on its admin channel while it runs, and by the admin command itself when it does not.
import type { Operator } from './operator';

export const USAGE = `commands:
  notice <title> <body> [severity] [email]     a notice for everyone, or for one account
  announce <id> <title> <body> [tone] [url] [cta] | announce off
  maintenance <message> | maintenance off
  update <latest build> [notes] [url] [mandatory] | update off
  command <email> <kind> [device id]           refresh, clear_downloads, signout, ...
  ban <email> [reason] | unban <email>
  link-code <email>                            prints a one-time "XXXX-XXXX" code
  signups on|off
  feature-off <area> | feature-on <area>       account, devices, sync, cloud, packs, notifications
  set <key> <JSON value> | unset <key>         any configuration key, for example hidden_tools
  device-limit <email> <n>|default
  speech-model <file or address> [sha256]      installs the whisper model that speech recognition uses`;

/**
 * Takes the words after the command by position; an optional one left out arrives as undefined.
 * Only `notice` (the new id) and `link-code` (the code) return text.
 */
export function runCommand(operator: Operator, [command, ...args]: string[]): string | void {
  const need = (n: number) => {
    if (args.length < n) throw new Error(`${command} needs ${n} arguments\n${USAGE}`);
  };
  switch (command) {
    case 'notice':
      need(2);
      return operator.addNotice({ title: args[0], body: args[1], severity: args[2], email: args[3] });
    case 'announce':
      // Tested before the count, since "off" stands alone where an announcement needs three
      // arguments.
      if (args[0] === 'off') return operator.setAnnouncement(null);
      need(3);
      return operator.setAnnouncement({ id: args[0], title: args[1], body: args[2], tone: args[3], url: args[4], cta: args[5] });
    case 'maintenance':
      need(1);
      // The words are joined again, so the message needs no quotes; a first argument "off" ends
      // maintenance instead.
      return operator.setMaintenance(args[0] === 'off' ? null : args.join(' '));
    case 'update':
      need(1);
      // Only the exact word "mandatory" in fourth place makes the update mandatory.
      return operator.setUpdate(args[0] === 'off' ? null : { latest_build: args[0], notes: args[1], url: args[2], mandatory: args[3] === 'mandatory' });
    case 'command':
      need(2);
      // Without a device id the command goes to the account's devices as a whole.
      return operator.sendCommand(args[0], args[1], args[2]);
    case 'ban':
      need(1);
      return operator.ban(args[0], args[1] ?? null);
    case 'unban':
      need(1);
      return operator.unban(args[0]);
    case 'link-code':
      need(1);
      return operator.makeLinkCode(args[0]);
    case 'signups':
      need(1);
      return operator.setSignups(args[0] === 'on');
    case 'feature-off':
    case 'feature-on':
      need(1);
      // Both commands share this call: `feature-off cloud` passes true and adds the area to the
      // switched-off list, `feature-on cloud` passes false and removes it.
      return operator.setFeatureOff(args[0], command === 'feature-off');
    case 'set':
      need(2);
      // The value must be valid JSON, so a string needs its own double quotes; a parse error is
      // thrown before anything is written.
      return operator.setConfigKey(args[0], JSON.parse(args[1]));
    case 'unset':
      need(1);
      // Undefined removes the key, while `set` with null passes null as a value.
      return operator.setConfigKey(args[0], undefined);
    case 'device-limit': {
      need(2);
      // "default" becomes null, which returns the account to the server's limit. "abc" becomes NaN
      // and fails the check below, as do "0" and "2.5".
      const limit = args[1] === 'default' ? null : Number(args[1]);
      if (limit !== null && !(Number.isInteger(limit) && limit >= 1)) throw new Error('the device limit is a whole number from 1');
      return operator.setDeviceLimit(args[0], limit);
    }
    default:
      // Also reached with no words at all, when the command is undefined.
      throw new Error(USAGE);
  }
}
