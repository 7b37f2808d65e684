/*
 * Checks the console guard from within tests that it watches itself, so it must already be
 * installed. Each test takes the faults it caused, which also leaves none for the guard's own hook
 * to fail on.
 */
import { describe, expect, it, vi } from 'vitest'
import { expectConsole, takeConsoleFaults } from './console_guard'

describe('console guard', () => {
  it.each(['error', 'warn'] as const)('reports an undeclared console.%s line', (level) => {
    // "%s" consumes "line"; the object left over is appended in its inspected form.
    console[level]('a stray %s', 'line', { id: 1 })
    expect(takeConsoleFaults()).toEqual([`console.${level}: a stray line { id: 1 }`])
  })

  it('takes a declared line, and reports a declared line that never came', () => {
    expectConsole('error', /^order_list:/)
    expectConsole('warn', /never/)
    console.error('order_list: the answer holds no list of orders')
    expect(takeConsoleFaults()).toEqual(['expected a console.warn line matching /never/, none came'])
  })

  it('leaves the lines a spy of the test takes to that spy', () => {
    // Without a mock implementation the spy calls through to the guard, which then ignores the
    // line.
    const spy = vi.spyOn(console, 'warn')
    console.warn('seen by the spy')
    expect(spy).toHaveBeenCalledWith('seen by the spy')
    spy.mockRestore()
    expect(takeConsoleFaults()).toEqual([])
  })

  it('does not take a declared line at another level', () => {
    expectConsole('warn', /x/)
    console.error('x')
    expect(takeConsoleFaults()).toEqual([
      'console.error: x',
      'expected a console.warn line matching /x/, none came',
    ])
  })
})
