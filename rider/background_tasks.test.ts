/*
 * Pins the start order: the package's main must resolve to the index module, and loading that
 * module must load the background tasks before the router. Both mocks record their load in one
 * shared array.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

/**
 * Jest lets a hoisted mock factory use an outer variable when its name starts with "mock".
 */
const mockLoaded: string[] = [];

jest.mock('./background_tasks', () => {
  mockLoaded.push('background tasks');
  return {};
});
jest.mock('expo-router/entry', () => {
  mockLoaded.push('router');
  return {};
});

describe('the entry', () => {
  it('is the package main', () => {
    const root = join(__dirname, '..');
    const main = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')).main;
    expect(require.resolve(join(root, main))).toBe(require.resolve('../index'));
  });

  it('defines the background work before the router mounts the app', () => {
    jest.requireActual('../index');
    expect(mockLoaded).toEqual(['background tasks', 'router']);
  });
});
