import type { APIService } from './api_service';

// Registered for the locator; sending the code itself is done by the sign-in view model.
export interface SendCodeRemoteDataSource {
  readonly api: APIService;
}
export class SendCodeRemoteDataSourceImpl implements SendCodeRemoteDataSource {
  constructor(readonly api: APIService) {}
}

export interface SendCodeRepository {
  readonly dataSource: SendCodeRemoteDataSource;
}
export class SendCodeRepositoryImpl implements SendCodeRepository {
  constructor(readonly dataSource: SendCodeRemoteDataSource) {}
}

export class SendCodeUseCase {
  constructor(readonly repository: SendCodeRepository) {}
}
