/*
 * Keeps a registry that builds each shared object on first request and hands out the same one
 * afterwards. Factories are registered under a token's name, and a factory may ask the registry
 * for what it depends on, so one get can build a whole chain.
 */
import { APIService } from '@/base/architecture/api_service';
import {
  type SendCodeRemoteDataSource,
  SendCodeRemoteDataSourceImpl,
  type SendCodeRepository,
  SendCodeRepositoryImpl,
  SendCodeUseCase,
} from '@/base/architecture/send_code';
import { HttpUtil } from '@/base/utils/http_util';

/**
 * _type is never set; it only carries T so that get returns the right type. Lookup goes by name
 * alone, so two tokens with equal names collide.
 */
type Token<T> = { readonly name: string; readonly _type?: T };
export const token = <T>(name: string): Token<T> => ({ name });

/** A tiny registry of lazy singletons. */
export class Locator {
  private _factories = new Map<string, () => unknown>();
  private _instances = new Map<string, unknown>();

  registerLazySingleton<T>(t: Token<T>, factory: () => T): void {
    if (this._factories.has(t.name)) throw new Error(`${t.name} is already registered`);
    this._factories.set(t.name, factory);
  }

  get<T>(t: Token<T>): T {
    // Testing with has keeps even an undefined result cached.
    if (this._instances.has(t.name)) return this._instances.get(t.name) as T;
    const factory = this._factories.get(t.name);
    if (!factory) throw new Error(`${t.name} is not registered`);
    // If the factory throws, nothing is stored and the next get runs it again.
    const made = factory() as T;
    this._instances.set(t.name, made);
    return made;
  }

  isRegistered(t: Token<unknown>): boolean {
    return this._factories.has(t.name);
  }

  reset(): void {
    this._factories.clear();
    this._instances.clear();
  }
}

export const locator = new Locator();

export const Tokens = {
  HttpUtil: token<HttpUtil>('HttpUtil'),
  APIService: token<APIService>('APIService'),
  SendCodeRemoteDataSource: token<SendCodeRemoteDataSource>('SendCodeRemoteDataSource'),
  SendCodeRepository: token<SendCodeRepository>('SendCodeRepository'),
  SendCodeUseCase: token<SendCodeUseCase>('SendCodeUseCase'),
};

/**
 * Nothing is built here. A second call on the same locator throws at HttpUtil unless reset came
 * between.
 */
export function setupLocator(l: Locator = locator): void {
  l.registerLazySingleton(Tokens.HttpUtil, () => new HttpUtil());
  l.registerLazySingleton(Tokens.APIService, () => new APIService(l.get(Tokens.HttpUtil)));
  l.registerLazySingleton(
    Tokens.SendCodeRemoteDataSource,
    () => new SendCodeRemoteDataSourceImpl(l.get(Tokens.APIService)),
  );
  l.registerLazySingleton(
    Tokens.SendCodeRepository,
    () => new SendCodeRepositoryImpl(l.get(Tokens.SendCodeRemoteDataSource)),
  );
  l.registerLazySingleton(Tokens.SendCodeUseCase, () => new SendCodeUseCase(l.get(Tokens.SendCodeRepository)));
}
