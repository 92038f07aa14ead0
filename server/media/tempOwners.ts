// Whose an upload's temp file is: its name begins with its writer's process id, the time that
// process started (in clock ticks since boot) and the boot it started in. A start removes the temp
// files of writers that are gone; a process id alone would not tell, since a finished process can
// linger as a zombie and its id can be given to another process.
import { readFileSync } from 'node:fs'

/** a process's state letter and start time, from /proc; null when there is no such process */
export function procStat(pid: number): { state: string; started: string } | null {
  let stat: string
  try {
    stat = readFileSync(`/proc/${pid}/stat`, 'utf8')
  } catch {
    return null
  }
  // the command name may hold spaces and parentheses: the fields follow its last ")"
  const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ')
  return fields[19] ? { state: fields[0], started: fields[19] } : null
}

/** when a process started, in the boot it belongs to; null for a process that is gone or a zombie */
export function startOf(pid: number): string | null {
  const stat = procStat(pid)
  return stat && stat.state !== 'Z' && stat.state !== 'X' ? startMark(stat.started) : null
}

export const startMark = (started: string) => `${started}.${bootId()}`

let boot: string | undefined
function bootId(): string {
  try {
    boot ??= readFileSync('/proc/sys/kernel/random/boot_id', 'utf8').trim().replace(/-/g, '').slice(0, 12)
  } catch {
    boot = '0'
  }
  return boot
}

/** where there is no /proc, a process id is all there is to go by */
const hasProc = (() => {
  try {
    readFileSync('/proc/self/stat')
    return true
  } catch {
    return false
  }
})()

const prefixOf = (pid: number) => `${pid}-${(hasProc && startOf(pid)) || '0'}-`
const own = prefixOf(process.pid)

/** the start of a temp file's name for a process (by default this one) */
export function tempPrefix(pid = process.pid): string {
  return pid === process.pid ? own : prefixOf(pid)
}

function running(pid: number): boolean {
  try {
    process.kill(pid, 0)
    return true
  } catch (e) {
    return (e as NodeJS.ErrnoException).code === 'EPERM'
  }
}

/** whether the process that wrote the temp file of this name still runs: the same process, not one with its id */
export function writerRuns(name: string): boolean {
  if (name.startsWith(tempPrefix())) return true
  const match = /^(\d+)-([\d.a-f]+)-/.exec(name)
  if (!match) return false
  const pid = Number(match[1])
  return hasProc ? startOf(pid) === match[2] : running(pid)
}
